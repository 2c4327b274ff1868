/*
 * Passes on Ionic's three overlay controllers so that one dynamic import fetches them.
 */
import { alertController, loadingController, modalController } from '@ionic/vue';

export { alertController, loadingController, modalController };
