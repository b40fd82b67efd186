import { createContext, useContext } from 'react';

import type { Control } from '../../data/models/control';
import type { OperationControlsBloc } from '../../logic/operation_controls/operation_controls_bloc';

/** What the stepper asks of a step's form when the controller leaves it. */
export interface ControlFormStepHandle {
  /** Shows every field's error and tells whether the form holds none. */
  validate(): boolean;
}

/** A change a step reports: a whole control, or its own answers applied to the latest copy. */
export type ControlChange = Control | ((latest: Control) => Control);

/** What the steps that pick and open files reach from the form that holds them. */
export interface ControlFormFiles {
  /** The details screen's component: it downloads the stored documents. */
  readonly operationControlsBloc: OperationControlsBloc | null;
  /** Records a file picked on this device, so that it is uploaded with the control. */
  readonly onFilePicked: (uri: string, name: string) => void;
  /** The name of a file picked here, by its local address. */
  readonly pickedName: (uri: string) => string | undefined;
}

const noFiles: ControlFormFiles = {
  operationControlsBloc: null,
  onFilePicked: () => {},
  pickedName: () => undefined,
};

export const ControlFormFilesContext = createContext<ControlFormFiles>(noFiles);

export function useControlFormFiles(): ControlFormFiles {
  return useContext(ControlFormFilesContext);
}
