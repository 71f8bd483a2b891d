// The project's clock on the decision tree: the choice of the project whose dates count, and for
// each deadline of the rule its Jalali due date with the days left or overdue, or the event
// whose date is still to be recorded, with a way to record it.
import type { ReactNode } from 'react';
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import FolderSpecialOutlined from '@mui/icons-material/FolderSpecialOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { RuleTimeLimit } from '../../core/models/ruleTimeLimits.ts';
import { DEADLINE_EVENTS } from '../../core/models/ruleTimeLimits.ts';
import { projectClock } from '../../core/models/projectModels.ts';
import { type ProjectDeadline, ruleDeadlines } from '../../core/deadlines/projectDeadlines.ts';
import type { Project } from '../../core/models/projectModels.ts';
import { dayOfLocalIso, daysLeftText, formatJalali } from '../../core/deadlines/deadlineDates.ts';
import { localIsoOf } from '../../core/ports.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useColors } from '../../theme/colors.ts';
import { SectionHeader } from '../../widgets/sharedWidgets.tsx';
import { ProjectPicker } from '../projects/ProjectPicker.tsx';
import { chooseProject, useChosenProject } from '../projects/chosenProject.ts';

/**
 * The projects page is imported at the press of the button rather than when this module loads, and
 * is then opened by its own opener, so the page and its address are set up in one place. The
 * promise settles when that opener's promise does.
 */
async function openProjects(ui: Ui): Promise<void> {
  const { openProjectsPage } = await import('../projects/ProjectsPage.tsx');
  await openProjectsPage(ui);
}

/** The card that chooses the project whose dates give the deadlines their days. */
export function ProjectClockCard({ store }: { readonly store: AppStore }) {
  const ui = useUi();
  const c = useColors();
  // The stored choice may be undefined or name a project that is no longer in the list. It goes to
  // the picker as it is, because the picker itself turns such an id into its entry for no project.
  const chosen = useChosenProject(store);
  const projects = store.projects.list;
  // The dialog gives back undefined when no project was made, and then the earlier choice stays. A
  // project that was made is chosen at once, so the user need not pick it in the list afterwards.
  const create = async () => {
    const { showProjectDialog } = await import('../projects/projectDialogs.tsx');
    const made = await showProjectDialog(ui, store);
    if (made !== undefined) chooseProject(store, made.id);
  };
  return (
    <Card component="section" aria-label="پروژه برای محاسبه مهلت‌ها" data-testid="project-clock">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionHeader
          title="۴. پروژه شما"
          subtitle="با تاریخ‌های پروژه، هر مهلت قانونی به تاریخ سررسید و روزهای مانده تبدیل می‌شود"
        />
        {projects.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: c.textSecondary }}>
            هنوز پروژه‌ای نساخته‌اید. پروژه‌ای بسازید و تاریخ رویدادهای آن را ثبت کنید.
          </Typography>
        ) : (
          <ProjectPicker
            projects={projects}
            value={chosen}
            onChange={(id) => chooseProject(store, id)}
            label="پروژه برای محاسبه مهلت‌ها"
          />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {projects.length === 0 ? (
            <Button variant="contained" startIcon={<AddRounded />} onClick={() => void create()}>
              ساخت پروژه
            </Button>
          ) : null}
          <Button
            variant="outlined"
            startIcon={<FolderSpecialOutlined />}
            onClick={() => void openProjects(ui)}
          >
            {projects.length === 0 ? 'پروژه‌ها' : 'پروژه‌ها و مهلت‌ها'}
          </Button>
        </Box>
      </Box>
    </Card>
  );
}

/** Under each deadline of the rule: its due date for the chosen project, or what it waits for. */
async function addToCalendar(ui: Ui, project: Project, deadline: ProjectDeadline): Promise<void> {
  // Goes through the saver the projects page uses for a whole list, here with a list of one and
  // the deadline's own label.
  const { saveCalendar } = await import('../projects/ProjectsPage.tsx');
  await saveCalendar(ui, project, [deadline], deadline.limit.label);
}

/**
 * Works out all deadlines of the rule once per rendering and returns a function that draws one of
 * them by its position in `limits`, so the caller must number the deadlines in that same order.
 * Undefined means there is no project to count for, while a null from the returned function
 * concerns a single deadline. `rule` supplies the scenario and title that a calendar entry needs
 * and the deadlines computed here are given without.
 */
export function useRuleClock(
  store: AppStore,
  limits: readonly RuleTimeLimit[],
  rule: { readonly scenario: string; readonly title: string },
): ((index: number) => ReactNode) | undefined {
  const ui = useUi();
  const c = useColors();
  const chosen = useChosenProject(store);
  const project = store.projects.byId(chosen);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // rendering whether or not a project is found. An id whose project was removed ends here too.
  if (project === undefined) return undefined;
  // `Date.now()` counts milliseconds and is multiplied into microseconds: 1,700,000,000,000
  // becomes 1,700,000,000,000,000. The day is read once, so every deadline of the rule is counted
  // from the same today.
  const today = dayOfLocalIso(localIsoOf(Date.now() * 1000))!;
  const dated = ruleDeadlines(projectClock(project), limits, today);
  return (index) => {
    const d = dated[index];
    if (d === undefined) return null;
    // The `missing` key tells the two kinds of result apart. After this branch the type is
    // narrowed to a dated deadline, which is what allows `due`, `left` and `limit` to be read
    // below.
    if ('missing' in d) {
      const event = DEADLINE_EVENTS[d.missing];
      return (
        <Box
          data-testid="deadline-missing"
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, width: '100%' }}
        >
          <Typography variant="bodySmall" sx={{ color: c.textSecondary }}>
            {'تاریخ «' + event + '» در پروژه «' + project.name + '» ثبت نشده است.'}
          </Typography>
          <Button
            size="small"
            startIcon={<EventOutlined />}
            onClick={() =>
              void (async () => {
                // The event this deadline waits for is handed over as the preset, so the user does
                // not have to find it among the others.
                const { showEventDialog } = await import('../projects/projectDialogs.tsx');
                await showEventDialog(ui, store, project.id, { preset: d.missing });
              })()
            }
          >
            {'ثبت تاریخ ' + event}
          </Button>
        </Box>
      );
    }
    // A deadline due today has 0 days left and is not overdue; the danger colour starts at -1.
    const overdue = d.left < 0;
    return (
      <Box
        data-testid="deadline-due"
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: 1, width: '100%' }}
      >
        <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 600 }}>
          {'سررسید ' + formatJalali(d.due)}
        </Typography>
        <Typography
          variant="bodyMedium"
          component="span"
          data-testid="deadline-left"
          sx={{ fontWeight: 700, color: overdue ? c.danger : c.textPrimary }}
        >
          {daysLeftText(d.due, today)}
        </Typography>
        <Tooltip title="افزودن به تقویم">
          <IconButton
            size="small"
            aria-label={'افزودن ' + d.limit.label + ' به تقویم'}
            onClick={() =>
              void addToCalendar(ui, project, {
                ...d,
                scenario: rule.scenario,
                ruleTitle: rule.title,
              })
            }
          >
            <EventAvailableOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    );
  };
}
