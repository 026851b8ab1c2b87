import { CircleArrowUp, Download } from 'lucide-react';
import { openExternalLink } from '../services/external';
import { settings } from '../services/settings';
import { Modal } from '../ui/Modal';
import { useTr } from '../l10n/useTr';
import { defaultUpdateText, updateTitle } from './updatePrompt';

export interface UpdateDialogProps {
  open: boolean;
  forced: boolean;
  version: string;
  notes: string;
  updateUrl: string;
  onClose: () => void;
}

export function UpdateDialog({ open, forced, version, notes, updateUrl, onClose }: UpdateDialogProps) {
  const tr = useTr();
  const title = updateTitle(forced, version, tr);
  const body = notes !== '' ? notes : defaultUpdateText(settings.downloadPageUrl, tr);
  // "Update Now" leaves the dialog open: a forced update has nowhere else to go.
  const update = () => void openExternalLink(updateUrl !== '' ? updateUrl : settings.downloadPageUrl);
  return (
    <Modal
      open={open}
      dismissible={!forced}
      onDismiss={onClose}
      icon={<CircleArrowUp color="#087653" size={24} aria-hidden="true" />}
      title={<span className="k-update__title">{title}</span>}
      actions={
        <div className="k-update__actions">
          {!forced && (
            <button type="button" className="k-text-button" onClick={onClose}>
              {tr('update_later')}
            </button>
          )}
          <button type="button" className="k-filled-button" onClick={update}>
            <Download size={18} aria-hidden="true" />
            {tr('update_now')}
          </button>
        </div>
      }
    >
      <p className="k-update__body">{body}</p>
    </Modal>
  );
}
