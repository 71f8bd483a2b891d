// The choice of the project an estimate or a bill belongs to: «بدون پروژه» or one of the
// projects, by name.
import { MenuItem, TextField } from '@mui/material';
import type { Project } from '../../core/models/projectModels.ts';

const NONE = '';

export function ProjectPicker({
  projects,
  value,
  onChange,
  label = 'پروژه از فهرست پروژه‌ها',
}: {
  readonly projects: readonly Project[];
  /** The project's id; none for no project. */
  readonly value: string | undefined;
  readonly onChange: (projectId: string | undefined) => void;
  readonly label?: string;
}) {
  // A project removed in another window reads as none.
  const shown = value !== undefined && projects.some((p) => p.id === value) ? value : NONE;
  return (
    <TextField
      select
      label={label}
      value={shown}
      onChange={(e) => onChange(e.target.value === NONE ? undefined : e.target.value)}
      helperText={projects.length === 0 ? 'پروژه‌ای ساخته نشده است' : undefined}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      <MenuItem value={NONE}>بدون پروژه</MenuItem>
      {projects.map((p) => (
        <MenuItem key={p.id} value={p.id} sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
          {p.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
