// Where backups go: the maker's cloud or the user's WebDAV server. The choice
// and the binding live in the legacy user record on the backend and in its
// local copy, which the backups read.
import { useEffect, useRef, useState } from 'react';
import { HttpUtils } from '../account/http-utils';
import { LegacyUserStore, type LegacyUser, type LegacyWebdav } from '../account/legacy-user-store';
import { log } from '../platform/logger';
import { t } from '../platform/translation';
import { SettingTiles } from '../ui/SettingTiles';
import { PageBar, showLoadingDialog } from '../ui/controls';
import { useNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { apiEndpoints } from '../sync/api-endpoints';
import { STORAGE_WEBDAV } from './backup-service';
import { checkWebDav } from './webdav-client';
import { webDavFailureText } from './webdav-messages';
import './storage-type-page.css';
import { errorText } from '../platform/error-text';

/**
 * Also the value both radio states start from, so the page shows the default storage until the
 * stored choice has been read.
 */
export const STORAGE_DEFAULT = 0;

const longToast = (key: string) => showToast(t(key), { long: true, position: 'bottom' });

interface Fields {
  host: string;
  username: string;
  pass: string;
  protocol: string;
}

/**
 * Turns a stored binding into form text. A value that is not a string becomes '', so the inputs
 * stay controlled. The record spells its key `protocal` while the form uses `protocol`; `bind`
 * maps it back when saving.
 */
function fieldsOf(binding: LegacyWebdav | null): Fields {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  if (binding === null) return { host: '', username: '', pass: '', protocol: 'https' };
  return {
    host: text(binding.host),
    username: text(binding.username),
    pass: text(binding.pass),
    protocol: text(binding.protocal),
  };
}

/** PUT of the body to the user's record, then the record read back and saved; true when saved. */
async function updateUser(objectId: string | null, body: Record<string, unknown>): Promise<boolean> {
  // Without an object id there is no record to address, so nothing is sent and the caller shows
  // its failure toast.
  if (objectId === null || objectId === '') return false;
  const endpoints = apiEndpoints();
  try {
    const put = await HttpUtils.putJson(`${endpoints.legacyUsers}/${encodeURIComponent(objectId)}`, JSON.stringify(body));
    if (!put.ok) return false;
    const me = await HttpUtils.getJson(endpoints.legacyCurrentUser);
    const user = me.data;
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out separately before
    // the answer is saved as a user. False here can still follow a PUT that the server accepted.
    if (!me.ok || user === null || typeof user !== 'object' || Array.isArray(user)) return false;
    // The read-back of the current user carries no session; keep the one stored.
    const stored = await LegacyUserStore.user();
    // The spread comes last: a session token in the answer would win, and the stored one fills in
    // only when the answer has none.
    await LegacyUserStore.save({ sessionToken: stored?.sessionToken, ...(user as LegacyUser) });
    return true;
  } catch (e) {
    log.warn('StorageTypePage: update failed:', errorText(e));
    return false;
  }
}

interface StoredChoice {
  type: number;
  binding: LegacyWebdav | null;
  objectId: string | null;
}

/**
 * Only reads and sets no state, so the mount effect can drop the result if the page has closed
 * meanwhile.
 */
async function readStored(): Promise<StoredChoice> {
  const type = await LegacyUserStore.storageType();
  const binding = await LegacyUserStore.webdav();
  return { type, binding, objectId: await LegacyUserStore.objectId() };
}

export function StorageTypePage() {
  const navigator = useNavigator();
  // `storedType` is what was last read from the local copy, `choice` is what the radio shows.
  // Tapping WebDAV moves only `choice`, which reveals the form without saving anything.
  const [storedType, setStoredType] = useState(STORAGE_DEFAULT);
  const [choice, setChoice] = useState(STORAGE_DEFAULT);
  const [fields, setFields] = useState<Fields>(fieldsOf(null));
  const objectId = useRef<string | null>(null);
  // A ref, because a second tap must see the change at once; a state value would stay old until
  // the next render.
  const working = useRef(false);

  // Resets the radio and the form together, so unsaved typing is replaced by the stored binding.
  const apply = (stored: StoredChoice) => {
    objectId.current = stored.objectId;
    setStoredType(stored.type);
    setChoice(stored.type);
    setFields(fieldsOf(stored.binding));
  };
  const reload = async (): Promise<void> => apply(await readStored());

  useEffect(() => {
    let live = true;
    void readStored().then((stored) => {
      if (live) apply(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  /** Runs one server change under the loading dialog; a second tap meanwhile does nothing. */
  const withLoading = async (work: () => Promise<void>): Promise<void> => {
    if (working.current) return;
    working.current = true;
    const loading = showLoadingDialog(t('googlePlayTip2'));
    try {
      await work();
    } finally {
      loading.close();
      working.current = false;
    }
  };

  const chooseDefault = () => {
    // The default is already stored, so the user only looked at the WebDAV form: the radio moves
    // back and no request is made.
    if (storedType === STORAGE_DEFAULT) {
      setChoice(STORAGE_DEFAULT);
      return;
    }
    // The radio is not moved here. It follows through `reload` after a successful save, so a
    // failed one leaves WebDAV selected.
    void withLoading(async () => {
      if (await updateUser(objectId.current, { storageType: STORAGE_DEFAULT })) {
        longToast('saveSucess');
        await reload();
      } else {
        longToast('saveFail');
      }
    });
  };

  const bind = () => {
    void withLoading(async () => {
      const { host, username, pass, protocol } = fields;
      // All four values must be filled in. Nothing is trimmed, so a single space counts as filled.
      if ([host, username, pass, protocol].some((v) => v === '')) {
        longToast('customTimeTip8');
        return;
      }
      // The server is tried before the record is written; a binding that fails the check changes
      // neither the backend nor the local copy.
      const failure = await checkWebDav(host, username, pass);
      if (failure !== null) {
        showToast(webDavFailureText(failure) ?? t('webdavlinkFail'), { long: true, position: 'bottom' });
        return;
      }
      // Type and binding travel in one PUT, so WebDAV is not selected without its connection data.
      const body = { storageType: STORAGE_WEBDAV, webdav: { host, username, pass, protocal: protocol } };
      if (await updateUser(objectId.current, body)) {
        longToast('webdavlinkSucess');
        await reload();
      } else {
        longToast('webdavlinkFail');
      }
    });
  };

  // Builds on the latest fields rather than those of the render: `set('host')('x')` replaces the
  // host and keeps the other three.
  const set = (key: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  return (
    <div className="app-page storage-type-page" data-testid="storage-type-page">
      <PageBar title={t('storageType')} onBack={() => void navigator.maybePop()} backLabel={t('back')} />
      <div className="storage-type-page__body">
        <div role="radiogroup" aria-label={t('storageType')}>
          {SettingTiles.group([
            SettingTiles.choiceRow({ title: t('default'), selected: choice === STORAGE_DEFAULT, onTap: chooseDefault }),
            SettingTiles.choiceRow({ title: 'WebDAV', selected: choice === STORAGE_WEBDAV, onTap: () => setChoice(STORAGE_WEBDAV) }),
          ])}
        </div>
        {choice === STORAGE_WEBDAV && (
          <form
            className="storage-type-page__webdav"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the app's state.
              e.preventDefault();
              bind();
            }}
          >
            {SettingTiles.textField({ value: fields.host, onChange: set('host'), hint: t('webdavLink'), keyboardType: 'url' })}
            {SettingTiles.textField({ value: fields.username, onChange: set('username'), hint: t('webdavUsername') })}
            {SettingTiles.textField({ value: fields.pass, onChange: set('pass'), hint: t('webdavPass'), obscure: true })}
            {SettingTiles.wideButton(t('webdavBinding'), bind)}
          </form>
        )}
      </div>
    </div>
  );
}
