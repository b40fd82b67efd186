import type { Accounts } from '../auth/accounts';
import type { Outbox } from '../auth/outbox';
import type { DiskFullNotice } from '../config/disk_space';
import type { PlacesKeys } from '../config/remote_config';
import type { DocumentStore, Write } from '../db/types';
import type { FileStore } from '../files/file_store';
import type { PictureDecoder } from '../files/picture_decoder';
import type { FunctionRegistry } from '../functions/registry';
import type { GazetteerPlace } from '../places/gazetteer';
import type { PlacesUpstream } from '../places/places_service';
import type { PushHub } from '../push/push_hub';
import type { AccessPolicy } from '../rules/access';
import type { CallerDirectory } from '../rules/callers';
import type { Caller } from '../rules/types';
import type { Reports } from './reports';

/** Everything a request handler reaches, made once per running backend. */
export interface Services {
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly files: FileStore;
  /** Decodes uploaded pictures, which are taken only when they decode. */
  readonly pictures: PictureDecoder;
  readonly outbox: Outbox;
  readonly reports: Reports;
  /** Told of every write refused for want of space; tells the console once. */
  readonly diskFull: DiskFullNotice;
  readonly policy: AccessPolicy;
  readonly callers: CallerDirectory;
  readonly functions: FunctionRegistry;
  readonly push: PushHub;
  readonly placesKeys: PlacesKeys;
  /** The web map's tile address handed to the app; empty: a plain map. */
  readonly mapTilesUrl: string;
  /** The offline gazetteer of the Places service, loaded on its first request. */
  readonly gazetteer: () => readonly GazetteerPlace[];
  /** Where Places requests are forwarded, with the backend's key; none: the gazetteer answers. */
  readonly placesUpstream: PlacesUpstream | null;
  readonly now: () => Date;
  /**
   * Work that must be done before a device's writes are committed (a control's certificate
   * before its validation); a failure refuses the writes.
   */
  readonly beforeCommit?: (writes: readonly Write[], caller: Caller) => Promise<void>;
  /** The address devices reach this backend at, for download and reset links. */
  readonly publicUrl: () => string;
  /**
   * The address to hand a device that reached the backend with this Host header: the public
   * address when one is set, else the one the device used.
   */
  readonly baseUrlFor: (host: string | undefined) => string;
}
