import type { RunningService } from './service.ts';

export interface CompanyUser {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
}

/** A company with active users made by the admin commands, the first user heading the others. */
export function makeCompany(service: RunningService, name: string, users: CompanyUser[]): void {
  service.admin('company', 'create', name);
  for (const [at, user] of users.entries()) {
    service.admin(
      'user',
      'create',
      '--company',
      name,
      '--email',
      user.email,
      '--role',
      at === 0 ? '3' : '2',
      ...(at === 0 ? [] : ['--manager', users[0]!.email]),
      '--password',
      user.password,
      '--firstname',
      user.firstname,
      '--lastname',
      user.lastname,
    );
  }
}
