/*
 * Shows a wheel sheet over one column of texts and answers with the text chosen. One adapter
 * serves the whole call: it feeds the wheel, then turns the confirmed row back into its text.
 */
import { openModal } from '../dialogs/modal';
import { PickerDataAdapter } from './adapters';
import { WheelPickerSheet } from './WheelPicker';

export const FPicker = {
  /** A light one-column picker of texts; confirm hands the chosen text to `callback`, cancel only closes. */
  show(texts: readonly string[], callback?: ((text: string) => void) | null): Promise<string | undefined> {
    const adapter = new PickerDataAdapter(texts);
    return openModal<string>((finish) => (
      <WheelPickerSheet
        testId="fpicker"
        adapter={adapter}
        selecteds={[0]}
        look={{
          height: 240,
          itemExtent: 35,
          title: '',
          cancel: <span style={{ color: '#999999', fontSize: 15 }}>取消</span>,
          confirm: <span style={{ fontSize: 15, color: '#007aff' }}>完成</span>,
          headerColor: '#f8f8f8',
          columnPadding: 8,
          selectedTextStyle: { color: '#000', fontSize: 18 },
          textStyle: { color: 'rgba(0,0,0,0.6)', fontSize: 18 },
        }}
        onConfirm={(s) => {
          const text = adapter.item(s);
          // An empty list still confirms row 0, where no text stands: the callback is skipped and
          // the promise gives undefined, as on cancel.
          if (text !== undefined) callback?.(text);
          finish(text);
        }}
        onCancel={() => finish(undefined)}
        onDismiss={() => finish(undefined)}
      />
    )).result;
  },
};
