// The three small editors of the estimator: the coefficient sheet and the create and rename
// dialogs. Each ends in one store operation. A coefficient that cannot be taken is marked at
// its field and keeps the sheet's button disabled.
import { type ReactNode, useState } from 'react';
import { Box, Button, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import {
  type EstimateHeader,
  type EstimateSheet,
  HEADER_KEYS,
} from '../../core/models/workspaceModels.ts';
import { readTypedNumber } from '../../core/text/numberInput.ts';
import { formatQuantity, formatThousands } from '../../core/text/persianFormat.ts';
import type { Ui } from '../../widgets/ui.ts';
import { useFollowStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { trimmedName } from '../../core/text/visibleText.ts';
import { reportText } from '../../core/models/exportText.ts';
import { textPreview } from '../../core/text/textPreview.ts';
import { type FormSubmit, useFormSubmit } from '../../widgets/sheets/formSubmit.ts';
import {
  DecimalField,
  type FieldReading,
  KEYBOARD_GAP,
  fieldReading,
} from '../../widgets/sheets/DecimalField.tsx';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';
import { ProjectPicker } from '../projects/ProjectPicker.tsx';
import { SheetHandle } from '../../widgets/sheets/SheetHandle.tsx';

/** An editor of one estimate; `onDone` closes its sheet or dialog. */
interface EstimateEditorProps {
  readonly store: AppStore;
  readonly estimate: EstimateSheet;
  readonly onDone: () => void;
}

interface CoefficientTexts {
  readonly overhead: string;
  readonly regional: string;
  readonly mobilization: string;
  readonly contractor: string;
}

type CoefficientKey = keyof CoefficientTexts;

const FIELDS: Readonly<
  Record<
    CoefficientKey,
    {
      readonly field: 'overheadCoeff' | 'regionalCoeff' | 'mobilizationPct' | 'contractorCoeff';
      readonly label: string;
      readonly minDecimals: number;
      /** Read as a percentage: a closing percent sign is taken. */
      readonly percent?: boolean;
      /** Above this the value is refused: no estimate has such a coefficient. */
      readonly max: number;
      /** Outside this range (or at 0) the value is applied only once the user confirms it. */
      readonly usual: readonly [number, number];
    }
  >
> = {
  overhead: {
    field: 'overheadCoeff',
    label: 'ضریب بالاسری',
    minDecimals: 2,
    max: 10,
    usual: [1, 2],
  },
  regional: {
    field: 'regionalCoeff',
    label: 'ضریب منطقه‌ای',
    minDecimals: 2,
    max: 10,
    usual: [1, 2],
  },
  mobilization: {
    field: 'mobilizationPct',
    label: 'تجهیز کارگاه (٪)',
    minDecimals: 1,
    percent: true,
    max: 100,
    usual: [0, 10],
  },
  contractor: {
    field: 'contractorCoeff',
    label: 'ضریب پیشنهادی پیمان',
    minDecimals: 2,
    max: 10,
    usual: [0.5, 2],
  },
};

/** Why a value that can be taken is unusual enough to ask first; undefined when it is not. */
export function unusualCoefficient(key: CoefficientKey, value: number): string | undefined {
  const { label, usual, percent } = FIELDS[key];
  const name = label.replace(' (٪)', '');
  const shown = formatQuantity(value) + (percent === true ? '٪' : '');
  if (value === 0 && key !== 'mobilization') {
    return name + ' صفر است و همه مبالغ برآورد را صفر می‌کند';
  }
  if (value < usual[0] || value > usual[1]) {
    const range =
      formatThousands(usual[0], 2) + ' تا ' + formatThousands(usual[1], 2) + (percent ? '٪' : '');
    return name + ' ' + shown + ' غیرعادی است (معمولاً ' + range + ')';
  }
  return undefined;
}

/** Two fields side by side on each row. */
const FIELD_ROWS: readonly (readonly CoefficientKey[])[] = [
  ['overhead', 'regional'],
  ['mobilization', 'contractor'],
];

/**
 * The stored value as the field's first text: ASCII digits with "." (what a decimal keypad
 * types back), at least `minDecimals` decimals and as many more as the stored value holds, so
 * 0.93456 shows as stored, never cut to 0.9346.
 */
export function coefficientFieldText(value: number, minDecimals: number): string {
  for (let d = minDecimals; d <= 20; d++) {
    const text = value.toFixed(d);
    if (Number(text) === value) return text;
  }
  return String(value);
}

type CoefficientReading =
  | { readonly kind: 'unchanged'; readonly shown: FieldReading }
  | { readonly kind: 'changed'; readonly value: number; readonly shown: FieldReading }
  | { readonly kind: 'invalid'; readonly shown: FieldReading };

/** A field left as it opened keeps the stored value exactly; an emptied one keeps it too. */
function readCoefficient(text: string, initial: string, key: CoefficientKey): CoefficientReading {
  const { percent = false, max } = FIELDS[key];
  const reading = readTypedNumber(text, { percent, comma: 'fraction' });
  if (text === initial) return { kind: 'unchanged', shown: fieldReading(reading) };
  if (reading.kind === 'empty') return { kind: 'unchanged', shown: { understood: 'بدون تغییر' } };
  if (reading.kind === 'invalid') return { kind: 'invalid', shown: fieldReading(reading) };
  if (reading.value < 0) return { kind: 'invalid', shown: { error: 'ضریب منفی پذیرفته نیست' } };
  if (reading.value > max) {
    return {
      kind: 'invalid',
      shown: { error: 'بیش از ' + formatThousands(max) + (percent ? '٪' : '') + ' پذیرفته نیست' },
    };
  }
  return { kind: 'changed', value: reading.value, shown: fieldReading(reading) };
}

function CoefficientsSheet({ store: given, estimate, onDone }: EstimateEditorProps) {
  const store = useFollowStore(given);
  const current = store.estimates.find((e) => e.id === estimate.id);
  // The stored values the user has seen; another window may change them while the sheet is open.
  const [seen, setSeen] = useState<EstimateSheet>(estimate);
  const [told, setTold] = useState(false);
  const keys = Object.keys(FIELDS) as CoefficientKey[];
  // A field the user has not touched shows the stored value, as another window may change it.
  const stored = (k: CoefficientKey) =>
    coefficientFieldText((current ?? estimate)[FIELDS[k].field], FIELDS[k].minDecimals);
  const [typed, setTyped] = useState<Partial<CoefficientTexts>>({});
  const set = (key: CoefficientKey) => (text: string) => setTyped((t) => ({ ...t, [key]: text }));
  const texts = Object.fromEntries(
    keys.map((k) => [k, typed[k] ?? stored(k)]),
  ) as unknown as CoefficientTexts;
  const readings = Object.fromEntries(
    keys.map((k) => [k, readCoefficient(texts[k], stored(k), k)]),
  ) as Record<CoefficientKey, CoefficientReading>;
  const valid = keys.every((k) => readings[k].kind !== 'invalid');
  // Fields the user changed whose stored value another window changed too since they saw it.
  const changedElsewhere = keys.filter(
    (k) =>
      readings[k].kind === 'changed' &&
      current !== undefined &&
      current[FIELDS[k].field] !== seen[FIELDS[k].field],
  );
  // Unusual values typed (a zero overhead, a mobilization of hundreds of percent): applied
  // only on a second press, once the user has read why they are unusual.
  const unusual = keys.flatMap((k) => {
    const r = readings[k];
    const why = r.kind === 'changed' ? unusualCoefficient(k, r.value) : undefined;
    return why === undefined ? [] : [why];
  });
  const unusualKey = unusual.join('|');
  const [confirmed, setConfirmed] = useState<string | undefined>(undefined);
  const apply = () => {
    if (current === undefined) return;
    if (changedElsewhere.length > 0) {
      // Told now; the next press writes this sheet's values over the other window's.
      setSeen(current);
      setTold(true);
      return false;
    }
    if (unusual.length > 0 && confirmed !== unusualKey) {
      setConfirmed(unusualKey);
      return false;
    }
    // Only what the user changed is written: an untouched field keeps every stored digit.
    const changes: Partial<Record<(typeof FIELDS)[CoefficientKey]['field'], number>> = {};
    for (const k of keys) {
      const r = readings[k];
      if (r.kind === 'changed') changes[FIELDS[k].field] = r.value;
    }
    if (Object.keys(changes).length > 0) store.updateEstimateMeta(estimate.id, changes);
    onDone();
  };
  const form = useFormSubmit(apply, valid && current !== undefined);
  const c = useColors();
  const notice =
    current === undefined
      ? 'این برآورد در پنجره‌ای دیگر حذف شده است.'
      : changedElsewhere.length > 0 || told
        ? 'ضرایب این برآورد در این میان در پنجره‌ای دیگر تغییر کرد (' +
          keys
            .filter((k) => current[FIELDS[k].field] !== estimate[FIELDS[k].field])
            .map((k) => {
              const { label, field, percent } = FIELDS[k];
              const value = formatQuantity(current[field]) + (percent === true ? '٪' : '');
              return label.replace(' (٪)', '') + ': ' + value;
            })
            .join('، ') +
          '). برای جایگزینی با مقادیر این برگه دوباره «اعمال ضرایب» را بزنید.'
        : undefined;
  return (
    <Box
      onKeyDown={form.onKeyDown}
      sx={{
        px: 2.5,
        pb: `${KEYBOARD_GAP}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.75,
        overflowY: 'auto',
      }}
    >
      <SheetHandle />
      <Box>
        <Typography variant="titleLarge" component="h2">
          تنظیم ضرایب برآورد
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          ضرایب استاندارد سازمان برنامه و بودجه (بالاسری ۱.۳۰ برای مناقصه / ۱.۲۱ ترک تشریفات)
        </Typography>
      </Box>
      {FIELD_ROWS.map((row) => (
        <Box key={row.join()} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          {row.map((k) => (
            <DecimalField
              key={k}
              label={FIELDS[k].label}
              value={texts[k]}
              onChange={set(k)}
              reading={readings[k].shown}
            />
          ))}
        </Box>
      ))}
      {notice === undefined ? null : (
        <Typography variant="bodySmall" role="alert" sx={{ color: c.danger }}>
          {notice}
        </Typography>
      )}
      {unusual.length > 0 && confirmed === unusualKey ? (
        <Typography
          variant="bodySmall"
          role="alert"
          data-testid="coefficients-unusual"
          sx={{ color: c.warning }}
        >
          {unusual.join('؛ ') + '. برای اعمال همین مقادیر دوباره «اعمال ضرایب» را بزنید.'}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<CheckRounded />}
        disabled={!valid || current === undefined}
        onClick={form.submit}
        sx={{ minHeight: 48 }}
      >
        اعمال ضرایب
      </Button>
    </Box>
  );
}

/** The four coefficients of `estimate`; settles when the sheet has closed. */
export async function _showCoefficientsSheet(
  ui: Ui,
  store: AppStore,
  estimate: EstimateSheet,
): Promise<void> {
  await ui.showSheet<void>(
    (close) => <CoefficientsSheet store={store} estimate={estimate} onDone={() => close()} />,
    { label: 'تنظیم ضرایب برآورد' },
  );
}

function TitleFields({
  name,
  project,
  onName,
  onProject,
  projectLabel,
  hints,
  autoFocus,
  onKeyDown,
  notice,
  children,
}: {
  readonly children?: ReactNode;
  readonly name: string;
  readonly project: string;
  readonly onName: (text: string) => void;
  readonly onProject: (text: string) => void;
  readonly projectLabel: string;
  readonly hints?: { readonly name: string; readonly project: string };
  readonly autoFocus: boolean;
  readonly onKeyDown: FormSubmit['onKeyDown'];
  /** Something the user must know before saving, above the fields. */
  readonly notice?: string | undefined;
}) {
  const c = useColors();
  return (
    <DialogContent
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}
    >
      {notice === undefined ? null : (
        <Typography variant="bodySmall" role="alert" sx={{ color: c.danger }}>
          {notice}
        </Typography>
      )}
      <TextField
        label="عنوان برآورد"
        placeholder={hints?.name}
        value={name}
        onChange={(e) => onName(e.target.value)}
        autoFocus={autoFocus}
        sx={{ mt: 1 }}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        label={projectLabel}
        placeholder={hints?.project}
        value={project}
        onChange={(e) => onProject(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      {children}
    </DialogContent>
  );
}

function CreateEstimateDialog({
  store,
  onDone,
}: {
  readonly store: AppStore;
  readonly onDone: () => void;
}) {
  const [name, setName] = useState('');
  const [project, setProject] = useState('');
  const [projectId, setProjectId] = useState<string | undefined>(undefined);
  const form = useFormSubmit(() => {
    const chosen = store.projects.byId(projectId);
    // The store trims both texts and names an untitled estimate itself; a project chosen
    // names the estimate's project when no name was typed.
    const sheet = store.createEstimate(
      name,
      chosen !== undefined && project.trim() === '' ? chosen.name : project,
    );
    if (chosen !== undefined) store.projects.assignEstimate(sheet.id, chosen.id);
    onDone();
  }, true);
  return (
    <>
      <DialogTitle>ایجاد برآورد جدید</DialogTitle>
      <TitleFields
        name={name}
        project={project}
        onName={setName}
        onProject={setProject}
        projectLabel="نام پروژه (اختیاری)"
        hints={{ name: 'مثلاً: صورت‌وضعیت موقت شماره ۱', project: 'مثلاً: ساختمان اداری فاز ۲' }}
        autoFocus
        onKeyDown={form.onKeyDown}
      >
        {store.projects.list.length === 0 ? null : (
          <ProjectPicker projects={store.projects.list} value={projectId} onChange={setProjectId} />
        )}
      </TitleFields>
      <DialogButtons onCancel={onDone} confirmLabel="ایجاد" onConfirm={form.submit} />
    </>
  );
}

/** A new estimate, which becomes the active one; settles when the dialog has closed. */
export async function _showCreateEstimateDialog(ui: Ui, store: AppStore): Promise<void> {
  await ui.showDialog<void>((close) => (
    <CreateEstimateDialog store={store} onDone={() => close()} />
  ));
}

/** The header fields of an estimate, as the title block of its print names them. */
export const HEADER_LABELS: Readonly<Record<keyof EstimateHeader, string>> = {
  employer: 'کارفرما',
  contractor: 'پیمانکار',
  consultant: 'مشاور',
  contractNumber: 'شماره پیمان',
  preparer: 'تهیه‌کننده',
};

interface Titles {
  readonly name: string;
  readonly project: string;
}

/**
 * The dialog follows the estimate: a field the user has not touched shows what another window
 * renamed it to meanwhile, and saving writes only the fields the user changed. A field changed
 * here and, since the dialog opened, in another window too is not overwritten unseen: the
 * dialog tells the other title and a second press saves over it.
 */
function RenameEstimateDialog({ store: given, estimate, onDone }: EstimateEditorProps) {
  const store = useFollowStore(given);
  const current = store.estimates.find((e) => e.id === estimate.id);
  const live: Titles = {
    name: current?.name ?? estimate.name,
    project: current?.projectTitle ?? estimate.projectTitle,
  };
  // What the user was shown of each field they have since edited.
  const [seen, setSeen] = useState<Partial<Titles>>({});
  const [typed, setTyped] = useState<Partial<Titles>>({});
  const edit = (key: keyof Titles) => (text: string) => {
    setSeen((s) => (key in s ? s : { ...s, [key]: live[key] }));
    setTyped((t) => ({ ...t, [key]: text }));
  };
  const changedElsewhere = (['name', 'project'] as const).filter(
    (k) => typed[k] !== undefined && seen[k] !== live[k],
  );
  // The header fields typed; a field not typed shows the stored value.
  const [header, setHeader] = useState<Partial<EstimateHeader>>({});
  const storedHeader = current?.header ?? estimate.header;
  // The project chosen; until a choice, the one the estimate belongs to.
  const [projectId, setProjectId] = useState<{ readonly id: string | undefined } | undefined>();
  const shownProject = projectId === undefined ? current?.projectId : projectId.id;
  // The other window's titles the user has been told of by a press of the button.
  const [told, setTold] = useState<string | undefined>(undefined);
  const conflict =
    changedElsewhere.length === 0
      ? undefined
      : 'در این میان در پنجره‌ای دیگر ' +
        changedElsewhere
          .map(
            (k) =>
              (k === 'name' ? 'عنوان' : 'نام پروژه') +
              ' به «' +
              reportText(textPreview(live[k], 120)) +
              '»',
          )
          .join(' و ') +
        ' تغییر کرد. برای جایگزینی با نوشته شما دوباره «ذخیره» را بزنید.';
  const save = () => {
    if (current === undefined) return;
    if (conflict !== undefined) {
      // Told now; the next press saves over the other window's title.
      setSeen((s) => ({ ...s, ...Object.fromEntries(changedElsewhere.map((k) => [k, live[k]])) }));
      setTold(conflict);
      return false;
    }
    const changes: { name?: string; projectTitle?: string } = {};
    if (typed.name !== undefined) {
      // An empty title keeps the old one; an empty project removes the project line.
      const name = trimmedName(typed.name);
      if (name !== '' && name !== current.name) changes.name = name;
    }
    if (typed.project !== undefined) {
      const project = trimmedName(typed.project);
      if (project !== current.projectTitle) changes.projectTitle = project;
    }
    const headerChanges: Partial<Record<keyof EstimateHeader, string>> = {};
    for (const k of HEADER_KEYS) {
      const typedValue = header[k];
      if (typedValue === undefined) continue;
      const value = trimmedName(typedValue);
      if (value !== current.header[k]) headerChanges[k] = value;
    }
    const all =
      Object.keys(headerChanges).length > 0 ? { ...changes, header: headerChanges } : changes;
    if (Object.keys(all).length > 0) store.updateEstimateMeta(estimate.id, all);
    if (projectId !== undefined && projectId.id !== current.projectId) {
      store.projects.assignEstimate(estimate.id, projectId.id);
    }
    onDone();
  };
  const form = useFormSubmit(save, current !== undefined);
  const notice =
    current === undefined ? 'این برآورد در پنجره‌ای دیگر حذف شده است.' : (conflict ?? told);
  return (
    <>
      <DialogTitle>ویرایش عنوان برآورد</DialogTitle>
      <TitleFields
        name={typed.name ?? live.name}
        project={typed.project ?? live.project}
        onName={edit('name')}
        onProject={edit('project')}
        projectLabel="نام پروژه"
        autoFocus={false}
        onKeyDown={form.onKeyDown}
        notice={notice}
      >
        <ProjectPicker
          projects={store.projects.list}
          value={shownProject}
          onChange={(id) => setProjectId({ id })}
        />
        {HEADER_KEYS.map((k) => (
          <TextField
            key={k}
            label={HEADER_LABELS[k] + ' (اختیاری)'}
            value={header[k] ?? storedHeader[k]}
            onChange={(e) => setHeader((h) => ({ ...h, [k]: e.target.value }))}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        ))}
      </TitleFields>
      <DialogButtons
        onCancel={onDone}
        confirmLabel="ذخیره"
        onConfirm={form.submit}
        disabled={current === undefined}
      />
    </>
  );
}

/** The title and project of `estimate`; settles when the dialog has closed. */
export async function _showRenameEstimateDialog(
  ui: Ui,
  store: AppStore,
  estimate: EstimateSheet,
): Promise<void> {
  await ui.showDialog<void>((close) => (
    <RenameEstimateDialog store={store} estimate={estimate} onDone={() => close()} />
  ));
}
