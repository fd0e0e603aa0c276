// Grid of the built-in avatar pictures.
import { mdiAccount } from '@mdi/js';
import { useState } from 'react';
import { t } from '../../platform/translation';
import { AppStyle } from '../../ui/styles';
import { showDialog } from '../../ui/dialog';
import { AppIcons, Icon } from '../../ui/icons';
import './small-dialogs.css';

/**
 * The failure flag belongs to one cell, so a picture that does not load turns into the account
 * icon without touching its neighbours. That cell can still be tapped and answers with its
 * address.
 */
function AvatarCell({ url, index, onPick }: { url: string; index: number; onPick: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="avatar-grid__cell"
      aria-label={`${t('changeAvatar')} ${index + 1}`}
      onClick={onPick}
    >
      {failed ? (
        <Icon path={mdiAccount} size={28} color={0xffb0b6c6} />
      ) : (
        <img src={url} alt="" className="avatar-grid__img" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** The chosen picture's address, or null when dismissed. */
export async function showAvatarChooser(): Promise<string | null> {
  // A tap on a cell closes the dialog with that cell's address, which becomes the result awaited
  // below.
  const handle = showDialog<string>(
    (close) => (
      <div className="avatar-dialog">
        <h2 className="avatar-dialog__title" style={AppStyle.nunito('var(--color-text)', 18)}>
          {t('changeAvatar')}
        </h2>
        <div className="avatar-grid">
          {AppIcons.defaultAvatars.map((url, i) => (
            <AvatarCell key={url} url={url} index={i} onPick={() => close(url)} />
          ))}
        </div>
      </div>
    ),
    { ariaLabel: t('changeAvatar') },
  );
  // A dialog closed without a choice gives undefined; callers get null instead, as the return type
  // promises.
  return (await handle.result) ?? null;
}
