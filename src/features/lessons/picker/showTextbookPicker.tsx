import { showBottomSheet } from '../../../core/ui/showBottomSheet';
import { TarnSelectGradePage } from './TarnSelectGradePage';
import type { OnTextbookSelected, PickerResult } from './TarnSelectGradePageState';

/** Opens the picker sheet; resolves with {"resourceModel"} after a choice, or undefined when it closes without one. */
export function showTextbookPicker(
  textbookId: number | undefined,
  onTextbookSelected: OnTextbookSelected,
): Promise<PickerResult | undefined> {
  return showBottomSheet<PickerResult>((close) => (
    <TarnSelectGradePage textbookId={textbookId} onTextbookSelected={onTextbookSelected} close={close} />
  ));
}
