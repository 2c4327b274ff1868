import type { Http } from '../platform/http.ts';
import type { AuthSettings } from '../settings.ts';
import type { CardRecord } from './types.ts';

/** One user the radar offers. */
export interface NearbyUser {
  id: number;
  firstname: string;
  lastname: string;
  [field: string]: unknown;
}

/** The radar's reply: with `notFound`, nobody is near and `users` are the ones to search by name. */
export interface RadarReply {
  users: NearbyUser[];
  notFound: boolean;
}

/** `shareService`: the card exchange endpoints; every failure is the request pipeline's failure record. */
export class ShareService {
  constructor(
    private readonly http: Pick<Http, 'post'>,
    private readonly settings: AuthSettings,
  ) {}

  private url(path: string): string {
    return `${this.settings.apiServiceBaseUri}api/share/${path}`;
  }

  nearestWithPosition(long: number, lat: number): Promise<RadarReply> {
    return this.http.post<RadarReply>(this.url('nearestwithlocation'), { long, lat });
  }

  start(targetId: number | string, senderIsCompany: boolean): Promise<void> {
    return this.http.post(this.url('start'), { targetUserId: targetId, senderIsCompany }).then(() => undefined);
  }

  complete(transactionId: number | string, senderIsCompany: boolean, receiverIsCompany: boolean): Promise<CardRecord> {
    return this.http.post<CardRecord>(this.url('complete'), { transactionId, senderIsCompany, receiverIsCompany });
  }

  reject(transactionId: number | string): Promise<void> {
    return this.http.post(this.url('reject'), { transactionId }).then(() => undefined);
  }

  sharingIsValid(notifId: number | string): Promise<{ id: number | string; isCompany: boolean }> {
    return this.http.post(this.url('sharingisvalid'), { notifId });
  }
}
