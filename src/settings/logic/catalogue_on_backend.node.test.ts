/*
 * Runs the settings blocs and repositories against a local backend and checks both what the blocs
 * list and what is stored. Events go into a bloc, `outcomeOf` waits for the write to finish, and
 * `eventually` waits for the live list to show it, since the two arrive separately. The tests
 * within a block build on each other's data, so they must run in order: the categories are
 * reordered, reduced and extended from test to test, and one machine type is created, renamed,
 * configured and deleted. Signing in with other roles checks the access rules.
 */
import { eventually, kRoleAccounts, tinyPng, withTestBackend } from '@app/testing/local_backend';
import type { LocalBackendPorts } from '@platform/local';
import { Query } from '@platform/ports';

import { Certification } from '../data/models/certification';
import { CertificationType } from '../data/models/certification_type';
import { ControlCheckCategory } from '../data/models/control_check';
import {
  appendControlCheck,
  deleteControlCheck,
  newControlCheckPoint,
} from '../data/models/control_check_tree';
import { MachineType } from '../data/models/machine_type';
import { TypePictureRefused } from '../data/models/type_picture';
import { CertificationTypesRepository } from '../data/repositories/certification_types_repository';
import { ControlCheckCategoriesRepository } from '../data/repositories/control_check_categories_repository';
import { MachineTypesRepository } from '../data/repositories/machine_types_repository';
import { MachineTypeCertificationsRepository } from '../data/repositories/owner_certifications_repository';
import { c1 } from '../testing/control_check_fixture';
import { ControlCheckCategoriesBloc } from './control_check_categories/control_check_categories_bloc';
import {
  ControlCheckCategoriesAddEvent,
  ControlCheckCategoriesDeleteEvent,
  ControlCheckCategoriesListenRepositoryEvent,
  ControlCheckCategoriesReorderEvent,
  ControlCheckCategoriesSearchEvent,
  ControlCheckCategoriesUpdateEvent,
} from './control_check_categories/control_check_categories_events';
import { ControlCheckCategoriesSuccessState } from './control_check_categories/control_check_categories_states';
import type { WriteOutcome } from './live_list_bloc';
import { MachineTypesBloc } from './machine_types/machine_types_bloc';
import {
  MachineTypesAddEvent,
  MachineTypesControlConfigChangeEvent,
  MachineTypesListenRepositoryEvent,
  MachineTypesUpdateEvent,
} from './machine_types/machine_types_events';
import { MachineTypesSuccessState } from './machine_types/machine_types_states';

// The catalogue as an administrator keeps it, on the real local backend over the app's adapters.
const local = withTestBackend((backend) => {
  backend.seedRoleAccounts();
});

/**
 * Real PNG bytes, because the upload test expects a `.png` name and the same bytes back.
 */
const PNG = new Uint8Array(tinyPng());
const pictures: Record<string, Uint8Array> = {
  'file:///picked.png': PNG,
  'file:///notes.txt': new TextEncoder().encode('not a picture'),
};
/**
 * Stands for the device's file system; a path outside the table gives undefined.
 */
const readLocalFile = async (uri: string) => pictures[uri];

/**
 * Turns the outcome callbacks of a write event into a promise, so a test can await a write or
 * expect its refusal. If neither callback is called, the promise stays pending and the test times
 * out.
 */
function outcomeOf(send: (outcome: WriteOutcome) => void): Promise<void> {
  return new Promise((resolve, reject) => send({ onSuccess: resolve, onFailure: reject }));
}

let admin: LocalBackendPorts;
// Runs before the `beforeAll` hooks of the blocks below. They build their repositories in hooks
// because `admin` is still unset while the `describe` bodies run.
beforeAll(async () => {
  admin = await local.signedIn(kRoleAccounts.admin);
});

describe('the check category catalogue', () => {
  let bloc: ControlCheckCategoriesBloc;
  // Collects what the bloc reports during the whole block; the unreadable document test counts on
  // it being empty until then.
  const errors: unknown[] = [];
  // Gives an empty list in any state but success, so a wait for a given length simply goes on
  // while the list loads.
  const listed = () => {
    const state = bloc.state;
    return state instanceof ControlCheckCategoriesSuccessState ? state.controlCheckCategories : [];
  };
  // Sorts a copy, since `sort` works in place and would reorder the array held by the state. An
  // entry reads like `Forks:0`.
  const labels = () =>
    [...listed()].sort((a, b) => a.index - b.index).map((c) => `${c.label}:${c.index}`);

  beforeAll(async () => {
    const repository = new ControlCheckCategoriesRepository(admin.database);
    // Null ids leave the naming to the repository. The labels are chosen for the search test: two
    // start with `Fo`, while `fork` differs only in case and `Frame` only after its first letter.
    for (const [i, label] of ['Frame', 'Forks', 'Fo', 'fork', 'Gantry'].entries()) {
      await repository.addNewControlCheckCategory(new ControlCheckCategory(null, i, label, []));
    }
    bloc = new ControlCheckCategoriesBloc(repository, { reportError: (e) => errors.push(e) });
    bloc.add(new ControlCheckCategoriesListenRepositoryEvent());
    await eventually('the catalogue', () => listed().length === 5);
  });
  afterAll(() => bloc.close());

  it('stores a category without "id", its children as an empty array', () => {
    const frame = listed().find((c) => c.label === 'Frame')!;
    // The exact match also proves that no `id` field is stored; the id is only in the document's
    // path.
    expect(local.stored(`control-check-categories/${frame.id}`)).toEqual({
      type: 'category',
      index: 0,
      label: 'Frame',
      children: [],
    });
  });

  it('finds the labels that start with the text, in the same case', async () => {
    bloc.add(new ControlCheckCategoriesSearchEvent('Fo'));
    await eventually('the matches', () => listed().length === 2);
    expect(
      listed()
        .map((c) => c.label)
        .sort(),
    ).toEqual(['Fo', 'Forks']);
    // The search replaced the listed items, so the whole catalogue is asked for again before the
    // next tests look up categories in it.
    bloc.add(new ControlCheckCategoriesListenRepositoryEvent());
    await eventually('the whole catalogue again', () => listed().length === 5);
  });

  it('lands two quick edits of one category, each on the category as stored', async () => {
    const frame = listed().find((c) => c.label === 'Frame')!;
    // Sends a function instead of a finished category, so the second edit can start from the
    // result of the first.
    const add = (label: string) =>
      outcomeOf((o) =>
        bloc.add(
          new ControlCheckCategoriesUpdateEvent(
            frame.id!,
            (stored) => appendControlCheck([stored], stored.id, newControlCheckPoint(label))[0],
            o,
          ),
        ),
      );
    // Both edits are sent before either has finished. Had each worked on the copy listed at the
    // start, one point would overwrite the other.
    await Promise.all([add('Rust'), add('Welds')]);
    const children = await eventually('both points', () => {
      const stored = listed().find((c) => c.id === frame.id)?.children ?? [];
      return stored.length === 2 ? stored : undefined;
    });
    // Indexes 0 and 1 show that the later edit saw the earlier point. Which label came first is
    // left open.
    expect(children.map((c) => c.index).sort()).toEqual([0, 1]);
  });

  it('writes only the indexes that change when categories are reordered or deleted', async () => {
    const byLabel = (label: string) => listed().find((c) => c.label === label)!;
    // Swaps the first two and keeps the rest: Forks goes from 1 to 0 and Frame from 0 to 1, while
    // Fo, fork and Gantry stay at 2, 3 and 4.
    const order = ['Forks', 'Frame', 'Fo', 'fork', 'Gantry'].map((l) => byLabel(l).id!);
    await outcomeOf((o) => bloc.add(new ControlCheckCategoriesReorderEvent(order, o)));
    await eventually('the new order', () => labels()[0] === 'Forks:0');
    // Frame has two points by now, so comparing them after the delete shows that renumbering
    // leaves a category's children alone.
    const frameChildren = local.stored(`control-check-categories/${byLabel('Frame').id}`)?.children;

    await outcomeOf((o) => bloc.add(new ControlCheckCategoriesDeleteEvent(byLabel('Fo'), o)));
    // Removing Fo at 2 moves fork from 3 to 2 and Gantry from 4 to 3.
    await eventually('renumbered', () => labels().join() === 'Forks:0,Frame:1,fork:2,Gantry:3');
    expect(local.stored(`control-check-categories/${byLabel('Frame').id}`)?.children).toEqual(
      frameChildren,
    );
  });

  it('leaves an unreadable document out of the list and reports it once', async () => {
    // The list goes on being shown: only a failed listen says it could not be loaded.
    const failures: unknown[] = [];
    const stop = bloc.subscribe((state) => {
      if (state.isFailure) failures.push(state);
    });
    // Written past the repository, because the index must be text where a number is expected.
    local.writeAsBackend('control-check-categories/broken', { type: 'category', index: 'one' });
    const repository = new ControlCheckCategoriesRepository(admin.database);
    // Hook is added after the broken document, so once it is listed the bloc has had a delivery
    // made with that document present. Going straight to the repository also skips the bloc's
    // renumbering, and Hook keeps index 9 for the next test.
    await repository.addNewControlCheckCategory(new ControlCheckCategory(null, 9, 'Hook', []));
    await eventually('the new category', () => listed().some((c) => c.label === 'Hook'));
    expect(listed().some((c) => c.id === 'broken')).toBe(false);
    expect(errors).toHaveLength(1);
    stop();
    expect(failures).toEqual([]);
  });

  it('numbers the catalogue 0..n-1 again after two quick adds given the same index', async () => {
    // The screen gives both the next index of the list it shows, which neither has reached yet.
    const add = (label: string) =>
      outcomeOf((o) =>
        bloc.add(new ControlCheckCategoriesAddEvent(new ControlCheckCategory(null, 10, label), o)),
      );
    // Before these adds the list holds 0, 1, 2, 3 and Hook at 9; both new categories come in at
    // 10. Renumbering gives Hook 4 and the new ones 5 and 6.
    await Promise.all([add('Mast'), add('Chains')]);
    const indexes = () =>
      listed()
        .map((c) => c.index)
        .sort((a, b) => a - b)
        .join();
    await eventually('every index once', () => indexes() === '0,1,2,3,4,5,6');
    // Stops before the last two, since Mast and Chains had equal indexes and either may come
    // first.
    expect(labels().slice(0, 5)).toEqual(['Forks:0', 'Frame:1', 'fork:2', 'Gantry:3', 'Hook:4']);
  });
});

describe('machine types', () => {
  let bloc: MachineTypesBloc;
  // As in the block above, any state without a list counts as empty, so `named` gives undefined
  // until the types are loaded.
  const listed = () => {
    const state = bloc.state;
    return state instanceof MachineTypesSuccessState ? state.machineTypes : [];
  };
  const named = (label: string) => listed().find((t) => t.label === label);

  beforeAll(() => {
    bloc = new MachineTypesBloc(
      new MachineTypesRepository(admin.database, admin.fileStorage, { readLocalFile }),
    );
    bloc.add(new MachineTypesListenRepositoryEvent());
  });
  afterAll(() => bloc.close());

  // The id is null when the event is sent, yet the picture's path and the document both carry the
  // same final id.
  it('uploads the picture first, named by its format, and writes the type once', async () => {
    await outcomeOf((o) =>
      bloc.add(
        new MachineTypesAddEvent(new MachineType(null, 'Forklift'), 'file:///picked.png', o),
      ),
    );
    const type = await eventually('the new type', () => named('Forklift'));
    expect(admin.fileStorage.isDownloadUrl(type.imageUrl!)).toBe(true);
    expect(local.stored(`machine-types/${type.id}`)).toEqual({
      label: 'Forklift',
      imageUrl: type.imageUrl,
      controlConfig: null,
    });
    expect(await admin.fileStorage.getBytes(`machineTypes/images/${type.id}.png`)).toEqual(PNG);
  });

  // The new label is sent along with the bad file, so an unchanged document shows that the refusal
  // stops the whole update and not just the picture.
  it('refuses a picture that is not JPEG or PNG and leaves the stored type as it was', async () => {
    const type = named('Forklift')!;
    const before = local.stored(`machine-types/${type.id}`);
    await expect(
      outcomeOf((o) =>
        bloc.add(
          new MachineTypesUpdateEvent(type.copyWith({ label: 'Crane' }), 'file:///notes.txt', o),
        ),
      ),
    ).rejects.toBeInstanceOf(TypePictureRefused);
    expect(local.stored(`machine-types/${type.id}`)).toEqual(before);
  });

  it('keeps the configuration when the label is saved from an older copy', async () => {
    // Taken before the configuration is added, so this copy still has none when its label is saved
    // further down.
    const opened = named('Forklift')!;
    await outcomeOf((o) =>
      bloc.add(
        new MachineTypesControlConfigChangeEvent(
          opened.id!,
          (config) => [...config, c1.dupplicate(0)],
          o,
        ),
      ),
    );
    await eventually('the configured type', () => named('Forklift')?.controlConfig?.length === 1);
    // A null picture means no new one was picked, so the stored image address has to survive the
    // save.
    await outcomeOf((o) =>
      bloc.add(new MachineTypesUpdateEvent(opened.copyWith({ label: 'Big forklift' }), null, o)),
    );
    const saved = await eventually('the renamed type', () => named('Big forklift'));
    expect(saved.controlConfig).toHaveLength(1);
    expect(saved.imageUrl).toBe(opened.imageUrl);
  });

  it('edits the configuration on the stored tree, and a delete clears conditions naming the point', async () => {
    const type = named('Big forklift')!;
    const copy = type.controlConfig![0];
    // Looked up in the type's own copy of the category, because the delete goes by the id found
    // there.
    const p1 = copy.children!.find((c) => c.label === 'Brakes')!;
    await outcomeOf((o) =>
      bloc.add(
        new MachineTypesControlConfigChangeEvent(
          type.id!,
          (config) => deleteControlCheck(config, p1.id!),
          o,
        ),
      ),
    );
    const stored = local.stored(`machine-types/${type.id}`)!.controlConfig as {
      children: { label: string; condition?: unknown }[];
    }[];
    // Brakes is gone and its siblings keep their order. Brake wear stays, but its condition named
    // the deleted point and is now null.
    expect(stored[0].children.map((c) => c.label)).toEqual(['Frame', 'Brake wear']);
    expect(stored[0].children[1].condition).toBeNull();
    expect(local.stored(`machine-types/${type.id}`)?.label).toBe('Big forklift');
  });

  it('deletes the type with its certifications and picture', async () => {
    const type = named('Big forklift')!;
    const certifications = new MachineTypeCertificationsRepository(admin.database);
    // Gives the type something stored beneath it, so the delete has more than the type's own
    // document to remove.
    await certifications.addNewCertification(
      type.id!,
      new Certification(null, new CertificationType('ct1', 'CACES 1')),
    );
    const repository = new MachineTypesRepository(admin.database, admin.fileStorage);
    await repository.deleteMachineType(type);
    await eventually('the type gone', () => named('Big forklift') === undefined);
    // Asks for the certifications by path, since the type's absence from the list would not show
    // whether they were left behind.
    const left = await admin.database.getDocs(
      Query.collection(`machine-types/${type.id}/certifications`),
    );
    expect(left.docs).toHaveLength(0);
    await expect(
      admin.fileStorage.getBytes(`machineTypes/images/${type.id}.png`),
    ).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});

describe('certifications and their types', () => {
  // The owner `typeA` is only a name in the path here; this test creates no machine type for it.
  it('writes a certification with its type copy under the owner it names', async () => {
    const types = new CertificationTypesRepository(admin.database);
    const id = await types.addNewCertificationType(new CertificationType(null, 'CACES 1'));
    expect(local.stored(`certification-types/${id}`)).toEqual({ label: 'CACES 1' });
    const certifications = new MachineTypeCertificationsRepository(admin.database);
    const certificationId = await certifications.addNewCertification(
      'typeA',
      new Certification(null, new CertificationType(id, 'CACES 1')),
    );
    // The certification keeps its type's id and label together, so the label can be read without a
    // second lookup.
    expect(local.stored(`machine-types/typeA/certifications/${certificationId}`)).toEqual({
      type: { id, label: 'CACES 1' },
    });
    // An empty owner id is refused at once by a throw, not through the error callback, so callers
    // must have an id before they listen.
    expect(() => certifications.certifications('', () => {})).toThrow(RangeError);
  });

  it('lets a controller read the certification types and no role but administrators write them', async () => {
    const controller = await local.signedIn(kRoleAccounts.controller);
    const client = await local.signedIn(kRoleAccounts.client);
    // Settles on the first delivery or error of the live list; later calls have no effect on a
    // settled promise.
    const list = (device: LocalBackendPorts) =>
      new Promise((resolve, reject) =>
        new CertificationTypesRepository(device.database).certificationTypes(resolve, reject),
      );
    // The single entry is the type added by the test before this one.
    await expect(list(controller)).resolves.toHaveLength(1);
    await expect(list(client)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      new CertificationTypesRepository(controller.database).addNewCertificationType(
        new CertificationType(null, 'Forged'),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
