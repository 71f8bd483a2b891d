// The project dialogs: a project's name, parties and contract number; one dated event (its kind,
// its Jalali date and a note); and the field that takes a Jalali date in Persian or Latin
// digits and refuses a date the calendar does not have.
import { useId, useState } from 'react';
import { DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { Project, ProjectEvent } from '../../core/models/projectModels.ts';
import { canonicalJalali } from '../../core/models/projectModels.ts';
import { DEADLINE_EVENTS, type DeadlineEvent } from '../../core/models/ruleTimeLimits.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { trimmedName } from '../../core/text/visibleText.ts';
import { jalaliDateOf } from '../../core/text/jalaliDate.ts';
import { localIsoOf } from '../../core/ports.ts';
import type { Ui } from '../../widgets/ui.ts';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';
import { useFormSubmit } from '../../widgets/sheets/formSubmit.ts';
import { useFollowStore } from '../../widgets/useStore.ts';

/**
 * The order here is the order of the fields in the dialog, all of them optional. `as const` keeps
 * the keys as literals so that `PartyKey` can be derived from them; a key added here must also get
 * its starting text in `ProjectDialog`, or the `Record` there no longer type-checks.
 */
const PARTY_FIELDS = [
  ['employer', 'کارفرما'],
  ['contractor', 'پیمانکار'],
  ['consultant', 'مشاور'],
  ['contractNumber', 'شماره پیمان'],
] as const;

type PartyKey = (typeof PARTY_FIELDS)[number][0];

/**
 * Keeps the label above the field even while it is empty, which is also what lets MUI show a
 * placeholder in an empty field.
 */
const fieldSlots = { inputLabel: { shrink: true } } as const;

/**
 * Creates a project when `project` is undefined and edits that one otherwise. The field texts are
 * copied from `project` once, at opening, so a later store change does not overwrite what is being
 * typed; the store is followed to notice that the project was removed meanwhile.
 */
function ProjectDialog({
  store: given,
  project,
  onDone,
}: {
  readonly store: AppStore;
  readonly project: Project | undefined;
  readonly onDone: (saved?: Project) => void;
}) {
  const store = useFollowStore(given);
  // Looked up again on each render, because `project` is only the state at opening. Undefined both
  // for a new project and for a removed one; `gone` tells the two apart.
  const current = project === undefined ? undefined : store.projects.byId(project.id);
  const [name, setName] = useState(project?.name ?? '');
  const [parties, setParties] = useState<Record<PartyKey, string>>({
    employer: project?.employer ?? '',
    contractor: project?.contractor ?? '',
    consultant: project?.consultant ?? '',
    contractNumber: project?.contractNumber ?? '',
  });
  // Holds the error back until a first attempt to save. After that the error follows `empty`, so
  // it goes away as soon as a name is typed.
  const [tried, setTried] = useState(false);
  const empty = trimmedName(name) === '';
  const gone = project !== undefined && current === undefined;
  // Returns false when the name is empty, leaving the dialog open; the other two paths end in
  // `onDone`, which closes it.
  const save = () => {
    if (empty) {
      setTried(true);
      return false;
    }
    if (project === undefined) {
      onDone(store.projects.create({ name, ...parties }));
      return;
    }
    store.projects.update(project.id, { name, ...parties });
    // Read back from the store so that the caller gets the project with its new details, not the
    // copy from opening.
    onDone(store.projects.byId(project.id));
  };
  const form = useFormSubmit(save, !gone);
  return (
    <>
      <DialogTitle>{project === undefined ? 'پروژه جدید' : 'ویرایش پروژه'}</DialogTitle>
      <DialogContent
        onKeyDown={form.onKeyDown}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label="نام پروژه"
          value={name}
          autoFocus
          required
          onChange={(e) => setName(e.target.value)}
          error={tried && empty}
          helperText={
            gone
              ? 'این پروژه در پنجره‌ای دیگر حذف شده است.'
              : tried && empty
                ? 'نام پروژه را بنویسید'
                : undefined
          }
          slotProps={fieldSlots}
        />
        {PARTY_FIELDS.map(([key, label]) => (
          <TextField
            key={key}
            label={label + ' (اختیاری)'}
            value={parties[key]}
            onChange={(e) => setParties((p) => ({ ...p, [key]: e.target.value }))}
            slotProps={fieldSlots}
          />
        ))}
      </DialogContent>
      <DialogButtons
        onCancel={() => onDone()}
        confirmLabel={project === undefined ? 'ساخت پروژه' : 'ذخیره'}
        onConfirm={form.submit}
        disabled={gone}
      />
    </>
  );
}

/** Opens the project dialog: a new project, or `project`'s details. Resolves with it saved. */
export function showProjectDialog(
  ui: Ui,
  store: AppStore,
  project?: Project,
): Promise<Project | undefined> {
  // Cancelling closes with no value, so the caller sees undefined and can tell it from a saved
  // project.
  return ui.showDialog<Project>((close) => (
    <ProjectDialog store={store} project={project} onDone={(p) => close(p)} />
  ));
}

/** What the date field holds: the text as shown, Persian digits. */
export function shownDateText(typed: string): string {
  // Applied both to the value displayed and to each change, so the caller's state holds the same
  // text as the field: typing "1403/5/2" stores "۱۴۰۳/۵/۲".
  return toPersianDigits(typed);
}

/** Today's Jalali date, "۱۴۰۳/۰۵/۱۲". */
export function todayJalaliText(): string {
  // `Date.now()` counts milliseconds; the factor 1000 makes microseconds of them for `localIsoOf`.
  return toPersianDigits(jalaliDateOf(localIsoOf(Date.now() * 1000)));
}

/**
 * Keeps no text of its own and judges none: whatever is typed goes to `onChange` with its digits
 * converted, half-written dates included. The caller checks the date and passes `error` when it
 * wants one shown.
 */
export function JalaliDateField({
  label,
  value,
  onChange,
  error,
  autoFocus = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown under the field instead of the hint. */
  readonly error?: string | undefined;
  readonly autoFocus?: boolean;
}) {
  const hintId = useId();
  return (
    <TextField
      label={label}
      value={shownDateText(value)}
      autoFocus={autoFocus}
      required
      onChange={(e) => onChange(shownDateText(e.target.value))}
      error={error !== undefined}
      helperText={error ?? 'سال/ماه/روز، مانند ' + todayJalaliText()}
      placeholder="۱۴۰۳/۰۵/۱۲"
      slotProps={{
        inputLabel: { shrink: true },
        formHelperText: { id: hintId },
        htmlInput: {
          inputMode: 'numeric',
          dir: 'ltr',
          autoComplete: 'off',
          // The digits read left to right inside the right-to-left field, aligned as it is.
          style: { textAlign: 'right' },
        },
      }}
    />
  );
}

/**
 * `Object.keys` is typed as plain strings, hence the cast. The menu lists the kinds in the key
 * order of `DEADLINE_EVENTS`.
 */
const EVENT_KINDS = Object.keys(DEADLINE_EVENTS) as DeadlineEvent[];

/**
 * Records a new event when `event` is undefined and changes that event otherwise. Only the id of
 * the project comes in, so the project is read from the followed store on each render; once it is
 * gone, the confirm button is disabled and the kind field says why.
 */
function EventDialog({
  store: given,
  projectId,
  event,
  preset,
  onDone,
}: {
  readonly store: AppStore;
  readonly projectId: string;
  readonly event: ProjectEvent | undefined;
  readonly preset: DeadlineEvent | undefined;
  readonly onDone: (saved?: boolean) => void;
}) {
  const store = useFollowStore(given);
  const project = store.projects.byId(projectId);
  // An existing event's own kind wins over `preset`, and the site handover is the start when
  // neither is given.
  const [kind, setKind] = useState<DeadlineEvent>(event?.event ?? preset ?? 'site_handover');
  const [date, setDate] = useState(
    event === undefined ? todayJalaliText() : shownDateText(event.date),
  );
  const [note, setNote] = useState(event?.note ?? '');
  const [tried, setTried] = useState(false);
  // Worked out on each render but shown as an error only after a failed attempt. A date like
  // ۱۴۰۳/۰۷/۳۱ is refused, since the seventh month has 30 days.
  const valid = canonicalJalali(date) !== undefined;
  const save = () => {
    if (!valid) {
      setTried(true);
      return false;
    }
    // The date goes to the store as shown, in Persian digits; the canonical form serves only for
    // the check above.
    const input = { event: kind, date, note };
    // Recording answers with undefined on failure, while updating gives its result directly; both
    // become the one value that the dialog closes with.
    const ok =
      event === undefined
        ? store.projects.recordEvent(projectId, input) !== undefined
        : store.projects.updateEvent(projectId, event.id, input);
    onDone(ok);
  };
  const form = useFormSubmit(save, project !== undefined);
  return (
    <>
      <DialogTitle>{event === undefined ? 'ثبت تاریخ رویداد' : 'ویرایش تاریخ رویداد'}</DialogTitle>
      <DialogContent
        onKeyDown={form.onKeyDown}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          select
          label="رویداد"
          value={kind}
          onChange={(e) => setKind(e.target.value as DeadlineEvent)}
          helperText={project === undefined ? 'این پروژه در پنجره‌ای دیگر حذف شده است.' : undefined}
          slotProps={fieldSlots}
        >
          {EVENT_KINDS.map((k) => (
            <MenuItem key={k} value={k}>
              {DEADLINE_EVENTS[k]}
            </MenuItem>
          ))}
        </TextField>
        <JalaliDateField
          label="تاریخ"
          value={date}
          onChange={setDate}
          autoFocus
          error={tried && !valid ? 'این تاریخ در تقویم نیست؛ مانند ۱۴۰۳/۰۵/۱۲ بنویسید' : undefined}
        />
        <TextField
          label="یادداشت (اختیاری)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          placeholder="شماره نامه، موضوع صورت‌وضعیت…"
          slotProps={fieldSlots}
        />
      </DialogContent>
      <DialogButtons
        onCancel={() => onDone()}
        confirmLabel="ثبت"
        onConfirm={form.submit}
        disabled={project === undefined}
      />
    </>
  );
}

/**
 * Records a new dated event of the project (of kind `preset` when given), or changes `event`.
 * Resolves true when it was saved.
 */
export async function showEventDialog(
  ui: Ui,
  store: AppStore,
  projectId: string,
  options: { readonly event?: ProjectEvent; readonly preset?: DeadlineEvent } = {},
): Promise<boolean> {
  const saved = await ui.showDialog<boolean>((close) => (
    <EventDialog
      store={store}
      projectId={projectId}
      event={options.event}
      preset={options.preset}
      onDone={(ok) => close(ok)}
    />
  ));
  // A cancelled dialog gives undefined, which the comparison turns into false.
  return saved === true;
}
