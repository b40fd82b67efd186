/** Test support: equipment, documents and a documents folder small enough to read. */
import { Client } from '@clients/data/models/client';
import { Machine } from '@equipments/data/models/machine';
import type { PickedDocument } from '@equipments/data/repositories/equipment_files';
import { Address } from '@location/data/models/address';
import type { DocumentsDirectory } from '@platform/ports';
import { AccessoryType } from '@settings/data/models/accessory_type';
import { MachineType } from '@settings/data/models/machine_type';

export const forklift = new MachineType('forklift', 'Forklift', null, []);
export const forks = new AccessoryType('forks', 'Forks', null, []);

/** The client of a seeded record, as the app reads it back. */
export function clientOf(id: string, companyName: string): Client {
  return new Client(id, null, companyName, null, new Address('1 rue de Lyon, Paris'));
}

export function newMachine(client: Client, brand: string, serialNumber = 'S-1'): Machine {
  return new Machine(client, {
    type: forklift,
    brand,
    model: 'MT 625',
    serialNumber,
    lift: true,
    periodicity: 6,
  });
}

/** A picked document whose bytes travel in its address, as a browser's picked file does. */
export function pickedDocument(name: string, text = `%PDF-1.4 ${name}`): PickedDocument {
  return { name, uri: `data:application/pdf;base64,${Buffer.from(text).toString('base64')}` };
}

/** The application's documents folder, in memory; `writeLocalFile` is where downloads land. */
export function memoryDocuments(): DocumentsDirectory & {
  readonly files: Map<string, Uint8Array>;
  writeLocalFile(uri: string, bytes: Uint8Array): Promise<void>;
} {
  const files = new Map<string, Uint8Array>();
  const nameOf = (uri: string) => uri.replace('memory://documents/', '');
  return {
    files,
    uriOf: (name) => `memory://documents/${name}`,
    exists: async (name) => files.has(name),
    write: async (name, bytes) => {
      files.set(name, bytes);
      return `memory://documents/${name}`;
    },
    read: async (name) => {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`No file ${name}`);
      return bytes;
    },
    delete: async (name) => void files.delete(name),
    move: async (from, to) => {
      const bytes = files.get(from);
      if (!bytes) throw new Error(`No file ${from}`);
      files.delete(from);
      files.set(to, bytes);
      return `memory://documents/${to}`;
    },
    writeLocalFile: async (uri, bytes) => void files.set(nameOf(uri), bytes),
  };
}
