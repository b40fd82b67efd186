import { Bloc, type ClassOf } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import { type Control, ControlAttachedFileType } from '@controls/data/models/control';
import type { ControlsRepository } from '@controls/data/repositories/controls_repository';

import { downloadControlFile } from './control_downloads';

/** The events and states of one read-only list of controls. */
export interface ControlListSpec<E, S> {
  readonly listen: ClassOf<E>;
  readonly update: ClassOf<E & { readonly controls: readonly Control[] }>;
  readonly makeUpdate: (controls: Control[]) => E;
  readonly download: ClassOf<
    E & {
      readonly control: Control;
      readonly onDownloadFinished?: (file: string) => void;
      readonly onDownloadFailed?: () => void;
    }
  >;
  readonly initial: () => S;
  readonly loading: () => S;
  readonly success: (controls: readonly Control[]) => S;
  /**
   * For a list whose screen shows that it could not be loaded: the event a failed listen adds
   * and the state it gives. Without it a failed listen is only reported.
   */
  readonly failed?: { readonly event: ClassOf<E>; readonly make: () => E; readonly state: () => S };
}

/**
 * Controls of a collection-group query, read only, and their certificates: a download always
 * fetches the certificate, generated first when it does not exist yet.
 */
export abstract class ControlListBloc<E extends object, S> extends Bloc<E, S> {
  protected constructor(
    repository: Pick<
      ControlsRepository,
      'controls' | 'downloadAttachedFile' | 'generateControlCertificate'
    >,
    spec: ControlListSpec<E, S>,
    options: BlocReportOptions = {},
  ) {
    super(spec.initial());
    const reportError = options.reportError ?? reportLater;
    const { failed } = spec;
    // A listen that fails has ended: no list will follow it.
    const onListenError = (error: unknown) => {
      reportError(error);
      if (failed) this.add(failed.make());
    };
    this.on(spec.listen, (event, emit) => {
      const { clientId } = event as { readonly clientId?: string };
      this.listenTo(() =>
        repository.controls(
          (controls) => this.add(spec.makeUpdate(controls)),
          onListenError,
          clientId,
        ),
      );
      emit(spec.loading());
    });
    this.on(spec.update, (event, emit) => emit(spec.success(event.controls)));
    if (failed) this.on(failed.event, (_event, emit) => emit(failed.state()));
    this.on(spec.download, (e) =>
      downloadControlFile(
        repository,
        ControlAttachedFileType.certificate,
        e.control,
        e.onDownloadFinished,
        e.onDownloadFailed,
      ),
    );
  }
}
