/*
 * Drives the rendered control form by test IDs and checks what reaches the repository when it is
 * submitted or saved. Most tests put a real `OperationControlsBloc` over a repository made of jest
 * mocks, so the arguments of `updateControl` are the outcome they read. The last suite puts the
 * real repository on a local backend and reads the stored document instead. The fixtures and the
 * service mocks are shared by the whole module; a test that needs a picker gives it a result
 * before rendering.
 */
import { ServiceScopeContext, type ServiceScopeValue } from '@app/logic/service_scope_context';
import { kRoleAccounts, withTestBackend } from '@app/testing/local_backend';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Machine, manufacturingYearOf } from '@equipments/data/models/machine';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import {
  ControlCheckCategory,
  ControlCheckGroup,
  ControlCheckPoint,
} from '@settings/data/models/control_check';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Control, ControlStatus } from '../../data/models/control';
import { OperationControlsRepository } from '../../data/repositories/operation_controls_repository';
import { OperationControlsBloc } from '../../logic/operation_controls/operation_controls_bloc';
import { accessoryFor, clientFor, operationFor } from '../../testing/control_fixtures';
import {
  ControlFormControllerView,
  type ControlFormControllerViewHandle,
} from './control_form_controller_view';

const machine = new Machine(clientFor('c1'), {
  id: 'm1',
  brand: 'Manitou',
  model: 'MT 625',
  serialNumber: 'SN1',
  conformityCertificateUrl: 'https://files/cc.pdf',
  controlCertificateUrl: 'https://files/cert.pdf',
});
/**
 * Both accessories have a periodicity, because an empty one on a controlled accessory blocks the
 * first step. Tests that go forward without opening a tile depend on this.
 */
const fork = accessoryFor('a1', machine).copyWith({ periodicity: 6 });
const hook = accessoryFor('a2', machine).copyWith({ description: 'Hook', periodicity: 12 });
/**
 * One category holding one group with two points: index 0 is a yes/no point, index 1 a number. The
 * prefix keeps the ids apart between the machine's tree and an accessory's. The submit test reads
 * the answers by these positions.
 */
const tree = (prefix: string) => [
  new ControlCheckCategory(`${prefix}-c`, 0, 'Structure', [
    new ControlCheckGroup(`${prefix}-g`, 0, 'Chassis', [
      new ControlCheckPoint(`${prefix}-p`, 0, 'Welds', 'bool'),
      new ControlCheckPoint(`${prefix}-n`, 1, 'Play (mm)', 'num'),
    ]),
  ]),
];
/**
 * The control most tests start from. Nothing is skipped, so both accessories are validated, and
 * `a2` has no checks at all (`null`). Since the tests share this object, the form must work on a
 * copy of it.
 */
const todo = new Control({
  id: 'k1',
  operation: operationFor('o1'),
  equipment: machine,
  accessories: [fork, hook],
  skippedAccessoriesIds: [],
  controlChecks: tree('m'),
  accessoriesControlChecks: new Map([
    ['a1', tree('a1')],
    ['a2', null],
  ]),
});

/**
 * The clock is fixed in 2026, so the latest manufacturing year the form accepts does not move with
 * the day the tests run. The pickers are bare mocks that return undefined until a test configures
 * them.
 */
const services = {
  clock: { now: () => new Date('2026-12-27T12:00:00Z') },
  fileStorage: { isDownloadUrl: (value: string) => value.startsWith('https://') },
  imagePicker: { pick: jest.fn() },
  documentPicker: { pick: jest.fn(), read: jest.fn() },
  fileViewer: { open: jest.fn() },
};
/**
 * The value has just the members these tests use, hence the cast through `unknown`.
 */
const scope = { scope: { get: () => null }, services } as unknown as ServiceScopeValue;

/**
 * Renders the form and returns what a test needs to observe it. By default the save succeeds; a
 * test passes its own mock to make the save or the download fail.
 */
function show(
  control: Control,
  updateControl: jest.Mock = jest.fn().mockResolvedValue(undefined),
  downloadAttachedFile: jest.Mock = jest.fn(),
) {
  const repository = {
    updateControl,
    downloadAttachedFile,
  } as unknown as OperationControlsRepository;
  // The bloc is the real one, so a rejected `updateControl` takes the same way to the form's
  // failure callback as in the app. What it reports as an error is dropped.
  const bloc = new OperationControlsBloc(repository, { reportError: () => {} });
  const onSubmitted = jest.fn();
  // Gives tests the view's `draft()`, the way to read the working copy without submitting.
  const form = React.createRef<ControlFormControllerViewHandle>();
  render(
    <ServiceScopeContext.Provider value={scope}>
      <UiWrapper>
        <ControlFormControllerView
          ref={form}
          control={control}
          operationControlsBloc={bloc}
          onSubmitted={onSubmitted}
        />
      </UiWrapper>
    </ServiceScopeContext.Provider>,
  );
  return { updateControl, onSubmitted, form };
}

/**
 * Finds the current step from the marker whose accessibility state is selected; the result is
 * undefined if none is. All four markers have to be on screen, as `getByTestId` throws for a
 * missing one.
 */
const stepShown = () =>
  [0, 1, 2, 3].find(
    (step) => screen.getByTestId(`control-form-marker-${step}`).props.accessibilityState.selected,
  );
/**
 * Throws when nothing matches, so each press also asserts that its target is there.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Jumps to the last step, where the continue button submits, and accepts the dialog. The jump
 * works only while the earlier steps are valid. It returns once the dialog is confirmed, not once
 * the save is over, so callers still wait for the result.
 */
async function submit() {
  press('control-form-marker-3');
  press('control-form-continue');
  fireEvent.press(await screen.findByTestId('confirm-dialog-submit'));
}

describe("the controller's four-step form", () => {
  // The text fields animate their labels on timers: run them inside the test.
  beforeEach(() => jest.useFakeTimers());
  // The timers left over may set state, so they run inside `act`, and before real timers return,
  // since the fake ones are gone after that.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Each row makes one edit that invalidates the step. The edit is a function because it must run
  // after the form is rendered.
  it.each([
    ['an empty brand', () => type('brand-field', ''), 'brand-field-error', 'Brand required'],
    [
      'lift ticked without capacity',
      () => press('lift-field'),
      'lifting-capacity-field-error',
      'Refenrence lifting load required',
    ],
    [
      "a controlled accessory's empty periodicity",
      () => {
        // The periodicity field exists only while the accessory's tile is open.
        press('accessory-tile-a1');
        type('periodicity-field', '');
      },
      'periodicity-field-error',
      'Periodicity required',
    ],
  ])('refuses to leave the identification with %s', async (_, edit, errorId, error) => {
    show(todo);
    edit();
    press('control-form-continue');
    expect(await screen.findByText('The form contains errors')).toBeTruthy();
    expect(screen.getByTestId(errorId)).toHaveTextContent(error);
    // Jumping by marker is held back by the same validation as the continue button.
    press('control-form-marker-2');
    expect(stepShown()).toBe(0);
  });

  it('lets a skipped accessory with an empty periodicity through, and moves step by step', () => {
    show(todo);
    press('accessory-tile-a1');
    type('periodicity-field', '');
    // Unticking comes after the field was emptied: the bad value is still there, but a skipped
    // accessory is left out of the validation.
    press('accessory-controlled-a1');
    expect(screen.queryByTestId('accessory-form-a1')).toBeNull();
    for (const step of [1, 2, 3]) {
      press('control-form-continue');
      expect(stepShown()).toBe(step);
    }
    expect(screen.getByText('Submit')).toBeTruthy();
    press('control-form-marker-0');
    expect(stepShown()).toBe(0);
    expect(screen.queryByTestId('control-form-back')).toBeNull();
  });

  it("submits as done: the machine's ticked defaults, hydrated trees and flags, every answer", async () => {
    const { updateControl, onSubmitted } = show(todo);
    type('model-field', 'MT 732');
    press('control-form-marker-3');
    type('comment-field-0', 'Worn tyres');
    press('countercheckRequired-field');
    await submit();
    await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
    // The repository receives the completed control first and the files to upload second.
    const [written, files] = updateControl.mock.calls[0] as [Control, unknown];
    expect(written.status).toBe(ControlStatus.done);
    expect((written.equipment as Machine).model).toBe('MT 732');
    // The machine has a conformity and a control certificate, and those two prechecks come out
    // true without a press. Documentation, which has no file, and the untouched flags are
    // completed to false; the countercheck is true because it was pressed.
    expect([
      written.conformityCertificate,
      written.conformityCertificateUrl,
      written.previousControlsCertificates,
      written.documentation,
      written.safeArea,
      written.equipmentUsable,
      written.countercheckRequired,
    ]).toEqual([true, 'https://files/cc.pdf', true, false, false, false, true]);
    expect(written.comments).toEqual(['Worn tyres']);
    // Walks to the first category's first group and reads the answer of the point at the given
    // index.
    const point = (nodes: readonly ControlCheckCategory[] | null | undefined, index: number) =>
      ((nodes![0].children![0] as ControlCheckGroup).children![index] as ControlCheckPoint).value;
    // An unanswered yes/no point is written as false, whereas an unanswered number stays null
    // because no number could stand for it.
    expect([point(written.controlChecks, 0), point(written.controlChecks, 1)]).toEqual([
      false,
      null,
    ]);
    expect(point(written.accessoriesControlChecks!.get('a1'), 0)).toBe(false);
    // The certificates are already stored under their URLs, so there is nothing to upload.
    expect(files).toEqual({});
    expect(screen.getByText('Control submitted')).toBeTruthy();
    // The control passed in must stay unanswered: the changes belong to the working copy.
    expect(todo.conformityCertificate).toBeNull();
  });

  it('keeps the form and every answer when the save fails, and saves them on the next submit', async () => {
    // Only the first save fails, so the second submit can show that the form recovered.
    const updateControl = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { onSubmitted } = show(todo, updateControl);
    type('brand-field', 'JCB');
    press('control-form-marker-3');
    type('comment-field-0', 'Leak');
    await submit();
    expect(await screen.findByText('The control could not be saved')).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.queryByText('Control submitted')).toBeNull();
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(stepShown()).toBe(3);
    expect(screen.getByTestId('comment-field-0').props.value).toBe('Leak');
    // The other steps stay in place with what was typed.
    expect(screen.getByTestId('brand-field', { includeHiddenElements: true }).props.value).toBe(
      'JCB',
    );

    // This goes through only because the failure callback cleared the view's `submitting` flag;
    // left set, it would make the second submit return at once.
    await submit();
    await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
    const written = updateControl.mock.calls[1][0] as Control;
    expect([(written.equipment as Machine).brand, written.comments]).toEqual(['JCB', ['Leak']]);
  });

  it('writes nothing when the confirmation is cancelled', async () => {
    const { updateControl } = show(todo);
    press('control-form-marker-3');
    press('control-form-continue');
    fireEvent.press(await screen.findByTestId('confirm-dialog-cancel'));
    // Lets pending promise work finish, so that an unwanted write would have happened before the
    // checks below.
    await act(async () => {});
    expect(updateControl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('closes the waiting dialog and says so when a precheck document cannot be downloaded', async () => {
    const download = jest.fn().mockRejectedValue(new Error('not found'));
    // Passing undefined selects the default `updateControl`, leaving the download as the one
    // failing call.
    show(todo, undefined, download);
    press('control-form-continue');
    expect(screen.getByTestId('conformity-certificate-url-field').props.value).toBe(
      'Tap to download',
    );
    press('conformity-certificate-url-field-button');
    expect(await screen.findByText('Error downloading conformity certificate')).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(download.mock.calls[0][0]).toBe('conformityCertificate');
  });

  // The limit itself is refused: 2,999,999 bytes pass and 3,000,000 do not. An empty second column
  // marks the refused case.
  it.each([
    [2_999_999, 'plan.pdf'],
    [3_000_000, ''],
  ])('takes a picked PDF of %p bytes or refuses it', async (size, shown) => {
    const pdf = new Uint8Array(size);
    pdf.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
    // The picker reports a size of 0, so a refusal can come only from the length of the bytes that
    // `read` returns.
    services.documentPicker.pick.mockResolvedValue({
      uri: 'blob:plan',
      name: 'plan.pdf',
      size: 0,
      mimeType: 'application/pdf',
    });
    services.documentPicker.read.mockResolvedValue(pdf);
    const { updateControl } = show(todo);
    press('control-form-continue');
    press('documentation-url-field-upload');
    if (shown === '') expect(await screen.findByText('3 MB size limit exceeded')).toBeTruthy();
    else
      await waitFor(() =>
        expect(screen.getByTestId('documentation-url-field').props.value).toBe(shown),
      );
    await submit();
    await waitFor(() => expect(updateControl).toHaveBeenCalled());
    const [written, files] = updateControl.mock.calls[0] as [Control, unknown];
    // An accepted file appears twice, as the upload under its document's key and as the control's
    // URL, which holds the local URI. A refused one leaves no trace in either.
    expect(files).toEqual(shown === '' ? {} : { documentation: { localUri: 'blob:plan' } });
    expect(written.documentationUrl).toBe(shown === '' ? null : 'blob:plan');
  });

  it('takes up to four photos and two comments, a deleted photo bringing the add tile back', async () => {
    // Numbers the photos so that each URI is distinct and the deleted one can be told from the
    // rest.
    let taken = 0;
    services.imagePicker.pick.mockImplementation(async () => {
      taken += 1;
      return { uri: `blob:photo-${taken}`, name: 'photo.jpeg', size: 0, mimeType: 'image/jpeg' };
    });
    const { form } = show(todo);
    press('control-form-marker-3');
    for (let photo = 0; photo < 4; photo += 1) {
      press('control-photo-add');
      fireEvent.press(await screen.findByTestId('image-source-camera'));
      await screen.findByTestId(`control-photo-${photo}`);
    }
    expect(screen.queryByTestId('control-photo-add')).toBeNull();
    expect(services.imagePicker.pick).toHaveBeenLastCalledWith('camera', 0.1, {
      maxDimension: 1600,
    });
    // Index 1 is the second photo, `blob:photo-2`, which leaves 1, 3 and 4 in their order.
    press('control-photo-1');
    fireEvent.press(await screen.findByTestId('photos-gallery-delete'));
    // The gallery stays open over the step (the screen reader too meets only it): closed, the
    // step shows the add tile again.
    fireEvent.press(screen.getByTestId('photos-sheet-backdrop'));
    expect(await screen.findByTestId('control-photo-add')).toBeTruthy();
    type('comment-field-0', 'Worn tyres');
    press('comment-field-0-add');
    type('comment-field-1', 'Leak');
    // Removing the first comment moves the second up, so "Leak" alone remains.
    press('comment-field-0-remove');
    // What the screen's own save would write: the working copy and the photos to upload.
    const { control: written, files } = form.current!.draft();
    expect(written.photosUrls).toEqual(['blob:photo-1', 'blob:photo-3', 'blob:photo-4']);
    expect(files.photos).toHaveLength(3);
    // A draft is not a submit, so the status has not moved to done.
    expect(written.status).toBe(ControlStatus.todo);
    expect(written.comments).toEqual(['Leak']);
  });
});

describe('the identification step on the local backend', () => {
  const local = withTestBackend((backend) => void backend.seedRoleAccounts());

  it("keeps the machine's stored year when the controller empties the field to type it again", async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    const operation = operationFor('op-year');
    local.writeAsBackend('operations/op-year', operation.toEntity().toDocument() as never);
    const repository = new OperationControlsRepository(
      {
        database: admin.database,
        storage: admin.fileStorage,
        functions: admin.functions,
        documents: createDocumentsDirectory(),
      },
      'op-year',
    );
    // The year and the usage are the stored values that emptied or refused fields must not erase.
    const made2018 = machine.copyWith({ manufacturingYear: manufacturingYearOf(2018), usage: 420 });
    local.writeAsBackend('clients/c1/machines/m1', made2018.toEntity().toDocument() as never);
    // The returned id goes into the control shown, so that the later update reaches this same
    // document.
    const id = await repository.addNewControl(Control.planned(operation, made2018));
    const { form } = show(
      new Control({ id, operation, equipment: made2018, status: ControlStatus.todo }),
      jest.fn((control: Control) => repository.updateControl(control)),
    );

    // A valid edit made first; finding it in the stored document proves that the write took place.
    type('model-field', 'MT 732');
    type('usage-field', '');
    // 1800 and 3000 are refused; the empty field between them is not an answer either.
    for (const text of ['1800', '', '3000']) type('manufacturing-year-field', text);
    // The screen's own save writes the working copy as it stands, while the form stays drawn
    // (its fields' own timers run meanwhile).
    await act(() => repository.updateControl(form.current!.draft().control));
    screen.unmount();

    // The new model is there, while the year is still 2018 and the usage still 420 although both
    // fields were emptied.
    const stored = local.stored(`operations/op-year/controls/${id}`)?.equipment;
    expect(stored).toMatchObject({
      model: 'MT 732',
      manufacturingYear: '2018-01-01T00:00:00.000',
      usage: 420,
    });
  });
});
