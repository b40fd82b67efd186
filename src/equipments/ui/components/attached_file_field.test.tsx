/*
 * Runs the document picking hook through a small button component, with a fake picker supplied by
 * the service scope. Each case sets the size that the picker reports and the bytes that reading
 * returns, then checks the result, the message shown and whether the file was read at all.
 */
import { type AppServices, ServiceScopeContext } from '@app/logic/service_scope_context';
import { UiWrapper } from '@app/testing/ui_wrapper';
import type { PickedDocument } from '@equipments/data/repositories/equipment_files';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { usePickDocument } from './attached_file_field';

/**
 * Zeros after a PDF header, so that only the length can cause a refusal. The header takes 8 bytes,
 * and a shorter length would make the copy throw.
 */
const pdfOf = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set(Buffer.from('%PDF-1.4'));
  return bytes;
};

function Picker({ onPicked }: { readonly onPicked: (picked: PickedDocument | null) => void }) {
  const pick = usePickDocument();
  return (
    <Button testID="pick" onPress={() => void pick().then(onPicked)}>
      pick
    </Button>
  );
}

describe('picking a document', () => {
  // The phone's picker reports 0 when it does not know a file's size: the bytes then decide.
  it.each([
    ['a size the picker reports at the limit, unread', 3_000_000, null, '3 MB size limit exceeded'],
    ['an unknown size measured at the limit', 0, pdfOf(3_000_000), '3 MB size limit exceeded'],
    ['an unknown size measured below the limit', 0, pdfOf(2_999_999), null],
    ['a file that is no PDF', 0, Buffer.from('GIF89a'), 'Only PDF files are accepted'],
  ])('%s', async (_, size, bytes, refusal) => {
    // The empty fallback only satisfies the type: the one case with null bytes expects no read.
    const read = jest.fn(async () => bytes ?? new Uint8Array());
    const documentPicker = {
      pick: async () => ({ uri: 'file:///manual.pdf', name: 'manual.pdf', size, mimeType: '' }),
      read,
    };
    const scope = {
      scope: { get: () => undefined as never },
      services: { documentPicker } as unknown as AppServices,
    };
    // Collects results in a list because null is itself a result: its length tells a refused pick
    // from one still running.
    const picked: (PickedDocument | null)[] = [];
    render(
      <UiWrapper>
        <ServiceScopeContext.Provider value={scope}>
          <Picker onPicked={(document) => picked.push(document)} />
        </ServiceScopeContext.Provider>
      </UiWrapper>,
    );
    fireEvent.press(screen.getByTestId('pick'));
    await waitFor(() => expect(picked).toHaveLength(1));
    if (refusal === null) {
      // Exact equality also checks that the picker's size and type are left out of the result.
      expect(picked[0]).toEqual({ uri: 'file:///manual.pdf', name: 'manual.pdf' });
    } else {
      expect(picked[0]).toBeNull();
      expect(await screen.findByText(refusal)).toBeTruthy();
    }
    // A reported 3,000,000 is refused before reading; a reported 0 passes that first check, so the
    // file is read once and its length decides.
    expect(read).toHaveBeenCalledTimes(bytes === null ? 0 : 1);
  });
});
