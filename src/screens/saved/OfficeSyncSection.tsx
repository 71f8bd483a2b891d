// The settings section «همگام‌سازی دفتر»: switching the office's sharing on (the server, the
// database, a sign-in with the server's own session, this device's name), what is shared
// (estimates, note folders), signing in again when the session ended, the records two devices
// changed, and switching it off. The password lives in this form only until it is sent.
import { type FormEvent, type JSX, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  TextField,
  Typography,
} from '@mui/material';
import type { SyncConflict, SyncVersion } from '../../core/sync/officeSync.ts';
import { conflictFields, conflictTitle, mergedRecord } from '../../core/sync/conflictView.ts';
import type { SyncForm, SyncFormErrors } from '../../core/sync/syncSettings.ts';
import { syncStateLabel } from '../../core/sync/syncState.ts';
import { formatJalaliDate, toPersianDigits } from '../../core/text/persianFormat.ts';
import { useColors } from '../../theme/colors.ts';
import { useStore } from '../../widgets/useStore.ts';
import { SettingsCard } from './SettingsCard.tsx';

/**
 * Input attributes for values that a machine reads: left to right in a right-to-left page, with no
 * spelling marks or automatic capitals. A field that adds attributes must spread the inner
 * `htmlInput` again, as the server and user fields do, because spreading only the outer object
 * would replace these.
 */
const ltr = { htmlInput: { dir: 'ltr', spellCheck: false, autoCapitalize: 'none' } } as const;

/** A local time stamp as the user reads it: the Jalali date and the time, ۱۴ دی ۱۴۰۵، ۱۰:۰۵. */
function whenText(iso: string): string {
  // Takes the hour and minute from the text as written, with no time zone conversion: "T10:05:33"
  // gives ۱۰:۰۵. A stamp with no readable date or time yields an empty text, never half of one.
  const time = /T(\d{2}):(\d{2})/.exec(iso);
  const date = formatJalaliDate(iso);
  if (date === undefined || time === null) return '';
  return date + '، ' + toPersianDigits(`${time[1]}:${time[2]}`);
}

/**
 * Asks for everything needed to join the office's database. The fields start from the saved
 * settings, read once when the form mounts, so later store updates don't overwrite what is being
 * typed. When switching on succeeds and the settings say so, the section draws its other branch
 * and this form goes away.
 */
function SwitchOnForm() {
  const store = useStore();
  const s = store.sync.settings;
  const [form, setForm] = useState<SyncForm>({
    server: s.server,
    database: s.database,
    user: s.user,
    device: s.device,
  });
  // Kept apart from `form`, whose values are settings, so that it can be cleared alone after
  // sending.
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SyncFormErrors>({});
  const [busy, setBusy] = useState(false);
  // A plain function that returns a field, not a component. A component declared here would be a
  // new type on each render, and React would remount the input and lose the focus at every key.
  // The one key ties together the value, its change and its error. `extra` is spread after the
  // label setting, so it adds input attributes without losing the shrunken label.
  const field = (key: keyof SyncForm, label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(e) => setForm({ ...form, [key]: e.target.value })}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={{ inputLabel: { shrink: true }, ...extra }}
    />
  );
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Disables the submit button while the server is being asked, which also stops Enter from
    // sending the form a second time.
    setBusy(true);
    const result = await store.sync.switchOn(form, password);
    // Sent once: the form forgets it whatever the answer.
    setPassword('');
    setBusy(false);
    // Replaces the whole set of errors, so a field that has been corrected loses its message, and
    // a success clears them all.
    setErrors('errors' in result ? result.errors : {});
  };
  return (
    <Box
      component="form"
      aria-label="روشن کردن همگام‌سازی"
      onSubmit={(e) => void submit(e)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {field('server', 'نشانی سرور CouchDB', {
        ...ltr,
        htmlInput: { ...ltr.htmlInput, inputMode: 'url', placeholder: 'https://couch.example.ir/' },
      })}
      {field('database', 'نام پایگاه داده دفتر', ltr)}
      {field('user', 'نام کاربری', { htmlInput: { ...ltr.htmlInput, autoComplete: 'username' } })}
      <TextField
        label="گذرواژه"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        helperText="فقط یک بار برای ورود به سرور فرستاده می‌شود و هیچ‌جا نگه داشته نمی‌شود."
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { dir: 'ltr', autoComplete: 'current-password' },
        }}
      />
      {field('device', 'نام این دستگاه (در ویرایش‌های هم‌زمان دیده می‌شود)')}
      <Box>
        <Button type="submit" variant="contained" disabled={busy}>
          {busy ? 'در حال اتصال…' : 'روشن کردن همگام‌سازی'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shown only while the sync state is `signIn`. The user name comes from the settings and appears
 * in the field's label, so only the password is asked for. An empty password can't be sent,
 * because the button is disabled until something is typed.
 */
function SignInAgain() {
  const store = useStore();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    // Resolves to the message to show under the field, or to undefined when there is none, which
    // also removes the message of an earlier try.
    const failed = await store.sync.signInAgain(password);
    setPassword('');
    setBusy(false);
    setError(failed);
  };
  return (
    <Box
      component="form"
      aria-label="ورود دوباره"
      onSubmit={(e) => void submit(e)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Alert severity="warning">
        نشست ورود به سرور به پایان رسیده است؛ برای ادامه همگام‌سازی گذرواژه را دوباره بنویسید.
      </Alert>
      <TextField
        label={'گذرواژه ' + store.sync.settings.user}
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={error !== undefined}
        helperText={error}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { dir: 'ltr', autoComplete: 'current-password' },
        }}
      />
      <Box>
        <Button type="submit" variant="contained" disabled={busy || password === ''}>
          ورود دوباره
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One checkbox for each project, each estimate outside the projects and each note folder. The
 * ticks are read from the store and written straight back to it, with no local copy, so a box
 * shows what is really shared and not just what was pressed.
 */
function SharedChoices() {
  const store = useStore();
  // Joins the folder list with the folders named by notes, because removing a folder leaves its
  // notes under the old name. With the folders A and B and notes in B and C, the rows are A, B, C;
  // the set keeps B from appearing twice.
  const folders = [...new Set([...store.folders, ...store.notes.map((n) => n.folder)])];
  const projects = store.projects.list;
  // Also takes in an estimate whose project id matches no project in the list. Testing only for a
  // missing id would leave such an estimate without a row anywhere.
  const loose = store.estimates.filter(
    (e) => e.projectId === undefined || !projects.some((p) => p.id === e.projectId),
  );
  // The kind is part of the React key as well as of the store call, since a folder name and an id
  // are separate kinds of key.
  const row = (what: 'project' | 'estimate' | 'folder', key: string, label: string) => (
    <FormControlLabel
      key={what + key}
      control={
        <Checkbox
          checked={store.sync.isShared(what, key)}
          onChange={(e) => void store.sync.setShared(what, key, e.target.checked)}
        />
      }
      label={label}
    />
  );
  // Draws the given text in place of the rows when a group is empty, so its heading never stands
  // alone.
  const group = (title: string, rows: readonly JSX.Element[], empty: string) => (
    <>
      <Typography variant="subtitle2" component="h3" sx={{ mt: 1 }}>
        {title}
      </Typography>
      {rows.length === 0 ? <Typography variant="bodySmall">{empty}</Typography> : rows}
    </>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {group(
        'پروژه‌های همگام (با برآوردها، صورت‌وضعیت‌ها و جدول‌های شاخص آن‌ها)',
        projects.map((p) => row('project', p.id, p.name)),
        'هنوز پروژه‌ای نیست.',
      )}
      {group(
        'برآوردهای بیرون از پروژه',
        loose.map((e) => row('estimate', e.id, e.name)),
        'همه برآوردها در پروژه‌اند.',
      )}
      {group(
        'پوشه‌های یادداشت همگام',
        folders.map((f) => row('folder', f, f)),
        'هنوز پوشه‌ای نیست.',
      )}
      <Typography variant="bodySmall" sx={{ mt: 1 }}>
        نشان‌ها، پوسته و اندازه قلم روی هر دستگاه شخصی می‌مانند.
      </Typography>
    </Box>
  );
}

/**
 * One version of a record in the conflict dialog. Fields that differ get a radio button, and the
 * buttons of one field across the columns act as a single choice through `picks`, not through the
 * browser's own radio grouping. With no picks, column 0 is checked everywhere; choosing a field in
 * column 1 stores 1 under its key, which unchecks that field in column 0.
 */
function VersionColumn({
  version,
  label,
  onKeep,
  values,
  picks,
  index,
  onPick,
}: {
  readonly version: SyncVersion;
  readonly label: string;
  /**
   * Keeps this version whole, whatever the radio buttons say; picks count only for the merged
   * record.
   */
  readonly onKeep: () => void;
  /**
   * This version's text for each compared field. `differs` is the same in every column, so a field
   * has a radio button in all columns or in none.
   */
  readonly values: readonly { key: string; label: string; value: string; differs: boolean }[];
  /**
   * Field key to the index of the chosen version. A key that is absent counts as 0, the version
   * now displayed.
   */
  readonly picks: Readonly<Record<string, number>>;
  readonly index: number;
  readonly onPick: (key: string) => void;
}) {
  const c = useColors();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ flex: '1 1 0', minWidth: 0, border: `1px solid ${c.border}`, borderRadius: 2, p: 1.5 }}
    >
      <Typography variant="subtitle2" component="h3">
        {label}
      </Typography>
      <Typography variant="bodySmall">
        {(version.by === '' ? 'دستگاه بی‌نام' : version.by) + ' • ' + whenText(version.at)}
      </Typography>
      <Box sx={{ mt: 1 }}>
        {values.map((f) => (
          <Box
            key={f.key}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              py: 0.25,
              bgcolor: f.differs ? c.warningSoft : undefined,
              borderRadius: 1,
            }}
          >
            {f.differs ? (
              <Radio
                size="small"
                checked={(picks[f.key] ?? 0) === index}
                onChange={() => onPick(f.key)}
                slotProps={{ input: { 'aria-label': `${f.label} از ${label}` } }}
              />
            ) : null}
            <Box component="span" sx={{ color: c.textSecondary, fontSize: 13, minWidth: 80 }}>
              {f.label}
            </Box>
            <Box component="span" sx={{ m: 0, fontSize: 14, overflowWrap: 'anywhere' }}>
              {f.value}
            </Box>
          </Box>
        ))}
      </Box>
      <Button sx={{ mt: 1 }} variant="outlined" onClick={onKeep}>
        نگه داشتن این نسخه
      </Button>
    </Box>
  );
}

/**
 * Lets the user settle one conflict by keeping a version whole or by combining fields from
 * several. Nothing is written until one of those buttons is pressed; closing the dialog just drops
 * the picks.
 */
function ConflictDialog({
  conflict,
  onClose,
}: {
  readonly conflict: SyncConflict;
  readonly onClose: () => void;
}) {
  const store = useStore();
  // Versions already settled are left out, so they aren't offered for choice again; the section
  // lists them as copies once nothing in the conflict is open.
  const open = conflict.others.filter((o) => !conflict.settled.includes(o.docRev));
  // The displayed version must come first. Index 0 is what an absent pick means, what the first
  // column's label says and what `merged` compares with, and the field values are read by the same
  // positions.
  const versions = [conflict.current, ...open];
  const fields = conflictFields(versions);
  const [picks, setPicks] = useState<Record<string, number>>({});
  // True only if at least one field is taken from another version. A field switched to 1 and back
  // leaves a 0 in `picks`, which doesn't count, so the merge button is disabled again.
  const merged = Object.values(picks).some((i) => i !== 0);
  // Closes the dialog once the work has ended, whether it succeeded or failed. The second handler
  // also keeps a failure from becoming an unhandled rejection.
  const done = (work: Promise<void>) => void work.then(onClose, onClose);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" aria-labelledby="conflict-title">
      <DialogTitle id="conflict-title">{'ویرایش هم‌زمان — ' + conflictTitle(versions)}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          این مورد روی دو دستگاه جداگانه ویرایش شده است. یکی را نگه دارید، یا از هر نسخه خانه‌های
          دلخواه را برگزینید؛ نسخه کنار گذاشته تا حذفش کنید به‌صورت رونوشت می‌ماند.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, flexDirection: { xs: 'column', sm: 'row' } }}>
          {versions.map((v, i) => (
            <VersionColumn
              key={v.docRev}
              version={v}
              index={i}
              label={
                i === 0
                  ? 'نسخه نمایش‌داده‌شده'
                  : 'نسخه دیگر' + (versions.length > 2 ? ' ' + toPersianDigits(i) : '')
              }
              values={fields.map((f) => ({
                key: f.key,
                label: f.label,
                value: f.values[i]!,
                differs: f.differs,
              }))}
              picks={picks}
              onPick={(key) => setPicks({ ...picks, [key]: i })}
              onKeep={() => done(store.sync.keepVersion(conflict, v))}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>بعداً</Button>
        <Button
          variant="contained"
          disabled={!merged}
          onClick={() => done(store.sync.keepMerged(conflict, mergedRecord(versions, picks)))}
        >
          نگه داشتن ترکیب برگزیده
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lists the conflicts in two forms: a single warning while a record still has an open version,
 * then one notice for each set-aside copy. With others r1 and r2 and only r1 settled there is one
 * warning, and its dialog compares the current version with r2. With both settled there are two
 * notices, each removable by itself.
 */
function Conflicts() {
  const store = useStore();
  // Holds the document id and not the conflict, so the dialog gets the store's present data on
  // each render and disappears by itself when the conflict is no longer listed.
  const [shown, setShown] = useState<string | undefined>(undefined);
  const conflicts = store.sync.conflicts;
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (conflicts.length === 0) return null;
  const open = conflicts.find((c) => c.docId === shown);
  return (
    <Box
      component="section"
      aria-label="ویرایش‌های هم‌زمان"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography variant="subtitle2" component="h3">
        ویرایش‌های هم‌زمان
      </Typography>
      {conflicts.map((c) => {
        const unsettled = c.others.filter((o) => !c.settled.includes(o.docRev));
        const title = conflictTitle([c.current, ...c.others]);
        if (unsettled.length > 0) {
          return (
            <Alert
              key={c.docId}
              severity="warning"
              action={
                <Button color="inherit" onClick={() => setShown(c.docId)}>
                  بررسی
                </Button>
              }
            >
              {title}
            </Alert>
          );
        }
        // The revision is part of the key because one document can have several copies, and it
        // tells the store which of them to drop.
        return c.others.map((o) => (
          <Alert
            key={c.docId + o.docRev}
            severity="info"
            action={
              <Button color="inherit" onClick={() => void store.sync.dismissVersion(c, o.docRev)}>
                حذف رونوشت
              </Button>
            }
          >
            {'رونوشت کنار گذاشته — ' +
              title +
              ' — ' +
              (o.by === '' ? 'دستگاه بی‌نام' : o.by) +
              ' • ' +
              whenText(o.at)}
          </Alert>
        ));
      })}
      {open !== undefined ? (
        <ConflictDialog conflict={open} onClose={() => setShown(undefined)} />
      ) : null}
    </Box>
  );
}

/**
 * Draws nothing where sync isn't available. Otherwise the saved `on` setting, not the connection
 * state, picks between the switch-on form and the controls, so an ended session keeps the
 * conflicts and shared choices in view and just adds the sign-in form above them.
 */
export function OfficeSyncSection() {
  const store = useStore();
  const sync = store.sync;
  if (!sync.available) return null;
  const s = sync.settings;
  const state = sync.status.state;
  return (
    <SettingsCard
      title="همگام‌سازی دفتر"
      subtitle="برآوردها و پوشه‌های یادداشت برگزیده از راه سرور CouchDB دفتر میان دستگاه‌ها همگام می‌شوند؛ بدون اینترنت هم کار می‌کند و تغییرها در صف می‌مانند."
    >
      {!s.on ? (
        <SwitchOnForm />
      ) : (
        <>
          <Box role="status" aria-label="وضعیت همگام‌سازی">
            <Typography variant="body2">{'وضعیت: ' + (syncStateLabel(state) ?? '')}</Typography>
            <Typography
              variant="bodySmall"
              sx={{ direction: 'ltr', textAlign: 'right', overflowWrap: 'anywhere' }}
            >
              {s.user + ' @ ' + s.server + s.database}
            </Typography>
          </Box>
          {state.kind === 'signIn' ? <SignInAgain /> : null}
          <Conflicts />
          <SharedChoices />
          <Box>
            <Button variant="outlined" color="error" onClick={() => void sync.switchOff()}>
              خاموش کردن همگام‌سازی
            </Button>
          </Box>
        </>
      )}
    </SettingsCard>
  );
}
