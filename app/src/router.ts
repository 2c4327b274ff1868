import { createRouter } from '@ionic/vue-router';
import type { Router, RouterHistory } from 'vue-router';
import { buildRoutes } from './ui/state-routes.ts';
import Login from './views/accounts/login.vue';
import MainShell from './views/shared/main-shell.vue';

/**
 * The screen of every navigation state; each loads when first shown, but for the sign-in start
 * screen, the first screen of every run without a session, which comes with the app.
 */
const screens = {
  error: () => import('./views/error.vue'),
  login: Login,
  loginPassword: () => import('./views/accounts/login-password.vue'),
  signup: () => import('./views/accounts/signup.vue'),
  setupcompanyuser: () => import('./views/accounts/setup-company-user.vue'),
  forgotPassword: () => import('./views/accounts/forgot-password.vue'),
  resetPassword: () => import('./views/accounts/reset-password.vue'),
  'app.settings': () => import('./views/settings.vue'),
  'app.invitation': () => import('./views/share/invitation.vue'),
  'app.mytasks': () => import('./views/tasks/user-tasks.vue'),
  'app.companyCardCategories': () => import('./views/categories/list.vue'),
  'app.personalCardCategories': () => import('./views/categories/list.vue'),
  'app.tabs.camera': () => import('./views/cards/camera.vue'),
  'app.tabs.notifications': () => import('./views/notifications.vue'),
  'app.tabs.share': () => import('./views/share.vue'),
  'app.tabs.companyCards': () => import('./views/cards/card-holder.vue'),
  'app.tabs.personalCards': () => import('./views/cards/card-holder.vue'),
  'app.tabs.companyDashboard': () => import('./views/dashboard/company-dashboard.vue'),
  'app.tabs.personalDashboard': () => import('./views/dashboard/personal-dashboard.vue'),
};

/** The router of the state table, with Ionic's page transitions, over the given address history. */
export function createAppRouter(history: RouterHistory): Router {
  return createRouter({
    history,
    routes: buildRoutes({
      screens,
      frames: {
        // The frame of the "/app" that every run starts on; what it frames loads when shown.
        app: MainShell,
        'app.tabs': () => import('./views/shared/tabs.vue'),
      },
    }),
  });
}
