// The three small editors of the estimator: the coefficient sheet and the create and rename
// dialogs. Each ends in one store operation; none rejects input with a message.
import { useState } from 'react';
import { Box, Button, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { EstimateSheet } from '../../core/models/workspaceModels.ts';
import { parseCoefficient } from '../../core/text/numberInput.ts';
import type { Ui } from '../../app/ui.ts';
import { DecimalField, KEYBOARD_GAP } from '../../widgets/sheets/DecimalField.tsx';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';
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

function CoefficientsSheet({ store, estimate, onDone }: EstimateEditorProps) {
  // ASCII digits with "." as the decimal mark: what a decimal keypad types back.
  const [texts, setTexts] = useState<CoefficientTexts>(() => ({
    overhead: estimate.overheadCoeff.toFixed(2),
    regional: estimate.regionalCoeff.toFixed(2),
    mobilization: estimate.mobilizationPct.toFixed(1),
    contractor: estimate.contractorCoeff.toFixed(2),
  }));
  const set = (key: keyof CoefficientTexts) => (text: string) =>
    setTexts((t) => ({ ...t, [key]: text }));
  const apply = () => {
    store.updateEstimateMeta(estimate.id, {
      overheadCoeff: parseCoefficient(texts.overhead, estimate.overheadCoeff),
      regionalCoeff: parseCoefficient(texts.regional, estimate.regionalCoeff),
      mobilizationPct: parseCoefficient(texts.mobilization, estimate.mobilizationPct),
      contractorCoeff: parseCoefficient(texts.contractor, estimate.contractorCoeff),
    });
    onDone();
  };
  return (
    <Box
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
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <DecimalField label="ضریب بالاسری" value={texts.overhead} onChange={set('overhead')} />
        <DecimalField label="ضریب منطقه‌ای" value={texts.regional} onChange={set('regional')} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <DecimalField
          label="تجهیز کارگاه (٪)"
          value={texts.mobilization}
          onChange={set('mobilization')}
        />
        <DecimalField
          label="ضریب پیشنهادی پیمان"
          value={texts.contractor}
          onChange={set('contractor')}
        />
      </Box>
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<CheckRounded />}
        onClick={apply}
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
}: {
  readonly name: string;
  readonly project: string;
  readonly onName: (text: string) => void;
  readonly onProject: (text: string) => void;
  readonly projectLabel: string;
  readonly hints?: { readonly name: string; readonly project: string };
  readonly autoFocus: boolean;
}) {
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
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
      />
      <DialogButtons
        onCancel={onDone}
        confirmLabel="ایجاد"
        onConfirm={() => {
          // The store trims both texts and names an untitled estimate itself.
          store.createEstimate(name, project);
          onDone();
        }}
      />
    </>
  );
}

/** A new estimate, which becomes the active one; settles when the dialog has closed. */
export async function _showCreateEstimateDialog(ui: Ui, store: AppStore): Promise<void> {
  await ui.showDialog<void>((close) => (
    <CreateEstimateDialog store={store} onDone={() => close()} />
  ));
}

function RenameEstimateDialog({ store, estimate, onDone }: EstimateEditorProps) {
  const [name, setName] = useState(estimate.name);
  const [project, setProject] = useState(estimate.projectTitle);
  const save = () => {
    const trimmed = name.trim();
    store.updateEstimateMeta(estimate.id, {
      // An empty title keeps the old one; an empty project removes the project line.
      name: trimmed === '' ? estimate.name : trimmed,
      projectTitle: project.trim(),
    });
    onDone();
  };
  return (
    <>
      <DialogTitle>ویرایش عنوان برآورد</DialogTitle>
      <TitleFields
        name={name}
        project={project}
        onName={setName}
        onProject={setProject}
        projectLabel="نام پروژه"
        autoFocus={false}
      />
      <DialogButtons onCancel={onDone} confirmLabel="ذخیره" onConfirm={save} />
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
