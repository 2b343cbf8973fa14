// Read and favourite toggles the user makes by hand: a change the server did
// not take is told, and the card keeps showing what is stored.
import { toast } from '@/app/ui/notify';
import { useExtraTexts } from '@/app/ui/extra-texts';
import { setInboxField } from './inbox-api';

export function useInboxToggle() {
  const extra = useExtraTexts();
  return (receiptId: number | string, field: 'read' | 'favorite', value: boolean): void => {
    void setInboxField(receiptId, field, value).then((saved) => {
      if (saved === false) toast(extra('notSaved'), { cssClass: 'inbox-toggle-failed' });
    });
  };
}
