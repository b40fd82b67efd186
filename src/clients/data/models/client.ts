import {
  debugText,
  DocumentFormatError,
  existingData,
  readMap,
  readNumber,
  readText,
  requireMap,
  type UnknownMap,
} from '@app/data/models/document_fields';
import { Address, AddressEntity, type AddressMap } from '@location/data/models/address';
import type { DocumentSnapshot } from '@platform/ports';

/** The stored `clients` document, keys in the order they are written. */
export type ClientDocument = {
  userId: string | null;
  companyName: string | null;
  siret: string | null;
  address: AddressMap;
  contact: string | null;
  email: string | null;
  phone: string | null;
  discount: number | null;
};

/** The client map embedded in machines and operations: the document with "id" first. */
export type ClientMap = { id: string | null } & ClientDocument;

/**
 * Mirrors the stored document plus its id. The address is not nullable, so writing needs no check
 * for it.
 */
export class ClientEntity {
  constructor(
    readonly id: string | null,
    readonly userId: string | null,
    readonly companyName: string | null,
    readonly siret: string | null,
    readonly address: AddressEntity,
    readonly contact: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    readonly discount: number | null,
  ) {}

  /** A document without an address is not a client: the read fails. */
  static fromSnapshot(snapshot: DocumentSnapshot): ClientEntity {
    // existingData throws for a document that does not exist, before any field is read. The path
    // is passed along as the record name for errors.
    return ClientEntity.fromData(snapshot.id, existingData(snapshot), snapshot.path);
  }

  /**
   * For a client embedded in another record: the id comes from the map itself, and errors name
   * 'Client' because there is no document path.
   */
  static fromMap(value: unknown): ClientEntity {
    const map = requireMap(value, 'Client', 'client');
    return ClientEntity.fromData(readText(map, 'id', 'Client'), map, 'Client');
  }

  private static fromData(id: string | null, data: UnknownMap, record: string): ClientEntity {
    const address = readMap(data, 'address', record);
    // An absent address and a null one both end here. The other fields may be null and are passed
    // on that way.
    if (address === null) throw new DocumentFormatError(record, 'address', 'an address map');
    // Read without a helper closure: every machine of a list carries its client.
    return new ClientEntity(
      id,
      readText(data, 'userId', record),
      readText(data, 'companyName', record),
      readText(data, 'siret', record),
      AddressEntity.fromMap(address),
      readText(data, 'contact', record),
      readText(data, 'email', record),
      readText(data, 'phone', record),
      readNumber(data, 'discount', record),
    );
  }

  /** The document; the initial password is added by the repository on creation only. */
  toDocument(): ClientDocument {
    // The order of these keys is the order written, and toMap relies on it too, so a new field
    // belongs at the same position as in ClientDocument.
    return {
      userId: this.userId,
      companyName: this.companyName,
      siret: this.siret,
      address: this.address.toMap(),
      contact: this.contact,
      email: this.email,
      phone: this.phone,
      discount: this.discount,
    };
  }

  toMap(): ClientMap {
    return { id: this.id, ...this.toDocument() };
  }

  equals(other: unknown): boolean {
    // The class check comes first, so an entity never equals a Client, even with the same field
    // values.
    return other instanceof ClientEntity && sameClientFields(this, other);
  }

  toString(): string {
    return debugText('ClientEntity', clientDebugFields(this));
  }
}

/**
 * Has no id or userId, so copyWith cannot be asked to change them.
 */
export interface ClientChanges {
  readonly address?: Address | null;
  readonly companyName?: string | null;
  readonly contact?: string | null;
  readonly discount?: number | null;
  readonly email?: string | null;
  readonly phone?: string | null;
  readonly siret?: string | null;
}

/**
 * The in-memory client. Every field defaults to null, so a partly filled one can exist until
 * toEntity is called.
 */
export class Client {
  constructor(
    readonly id: string | null = null,
    readonly userId: string | null = null,
    readonly companyName: string | null = null,
    readonly siret: string | null = null,
    readonly address: Address | null = null,
    readonly contact: string | null = null,
    readonly email: string | null = null,
    readonly phone: string | null = null,
    readonly discount: number | null = null,
  ) {}

  static fromEntity(entity: ClientEntity): Client {
    // Arguments are positional and many share the type string | null, so two swapped ones would
    // still compile. The order must follow the constructor.
    return new Client(
      entity.id,
      entity.userId,
      entity.companyName,
      entity.siret,
      Address.fromEntity(entity.address),
      entity.contact,
      entity.email,
      entity.phone,
      entity.discount,
    );
  }

  /** A client without an address cannot be stored. */
  toEntity(): ClientEntity {
    if (this.address === null) {
      throw new DocumentFormatError('Client', 'address', 'an address before it is stored');
    }
    return new ClientEntity(
      this.id,
      this.userId,
      this.companyName,
      this.siret,
      this.address.toEntity(),
      this.contact,
      this.email,
      this.phone,
      this.discount,
    );
  }

  /** A change that is absent keeps the field; `id` and `userId` always stay. */
  copyWith(changes: ClientChanges = {}): Client {
    // The ?? operator falls back on null as well as undefined, so null cannot clear a field. Zero
    // does count as a value: from a discount of 10, a change to 0 gives 0, while a change to null
    // leaves 10.
    return new Client(
      this.id,
      this.userId,
      changes.companyName ?? this.companyName,
      changes.siret ?? this.siret,
      changes.address ?? this.address,
      changes.contact ?? this.contact,
      changes.email ?? this.email,
      changes.phone ?? this.phone,
      changes.discount ?? this.discount,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Client && sameClientFields(this, other);
  }

  toString(): string {
    return debugText('Client', clientDebugFields(this));
  }
}

/**
 * The shape Client and ClientEntity have in common. Their address classes differ, so only an
 * equals method is asked of the address.
 */
type ClientFields = {
  readonly id: string | null;
  readonly userId: string | null;
  readonly companyName: string | null;
  readonly siret: string | null;
  readonly address: { equals(other: unknown): boolean } | null;
  readonly contact: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly discount: number | null;
};

/**
 * Addresses are compared through their own equals, since two instances with the same content are
 * not identical. When a has no address, b must have none either. A field added to the classes has
 * to be added here, or equality will ignore it.
 */
function sameClientFields(a: ClientFields, b: ClientFields): boolean {
  return (
    a.id === b.id &&
    a.userId === b.userId &&
    a.companyName === b.companyName &&
    a.siret === b.siret &&
    (a.address === null ? b.address === null : a.address.equals(b.address)) &&
    a.contact === b.contact &&
    a.email === b.email &&
    a.phone === b.phone &&
    a.discount === b.discount
  );
}

/**
 * Name and value pairs for debugText, in constructor order. The list includes contact details such
 * as e-mail and phone, so they are part of what toString hands over.
 */
function clientDebugFields(client: ClientFields): [string, unknown][] {
  return [
    ['id', client.id],
    ['userId', client.userId],
    ['companyName', client.companyName],
    ['siret', client.siret],
    ['address', client.address],
    ['contact', client.contact],
    ['email', client.email],
    ['phone', client.phone],
    ['discount', client.discount],
  ];
}
