// The projects: the list of them, and one project's page with its parties, the dates of its
// events, its «مهلت‌ها» (every deadline of the decision tree its dates start, overdue first)
// with calendar files, and the estimates and bills that belong to it.
import { Box, Button, ButtonBase, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import FolderSpecialOutlined from '@mui/icons-material/FolderSpecialOutlined';
import GavelRounded from '@mui/icons-material/GavelRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import type { AppStore } from '../../core/store/AppStore.ts';
import { type Project, projectClock } from '../../core/models/projectModels.ts';
import { DEADLINE_EVENTS, type DeadlineEvent } from '../../core/models/ruleTimeLimits.ts';
import { type ProjectDeadline, projectDeadlines } from '../../core/deadlines/projectDeadlines.ts';
import {
  type DayNumber,
  dayOfLocalIso,
  daysLeftText,
  formatJalali,
  parseJalali,
} from '../../core/deadlines/deadlineDates.ts';
import { routeHash } from '../../core/navigation/routes.ts';
import { localIsoOf } from '../../core/ports.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { EmptyStateView } from '../../widgets/sharedWidgets.tsx';
import { FigureRow, PageFrame, Panel } from '../statements/PageFrame.tsx';
import { confirmRemoval } from '../statements/confirmRemoval.tsx';
import { showEventDialog, showProjectDialog } from './projectDialogs.tsx';
import { chooseProject } from './chosenProject.ts';

/** Today, as the page's clock has it. */
export function today(): DayNumber {
  // The clock's milliseconds are multiplied by 1000 because `localIsoOf` is given microseconds.
  // Pages call this once per rendering and hand the day down, so that all figures on one screen
  // are counted from the same day.
  return dayOfLocalIso(localIsoOf(Date.now() * 1000))!;
}

/**
 * Puts the list on top of the current screen, with the page's back action closing it again. The
 * path gives the page an address of its own.
 */
export function openProjectsPage(ui: Ui): Promise<void> {
  return ui.pushPage((pop) => <ProjectsPage onBack={pop} />, {
    path: routeHash({ kind: 'projects' }),
  });
}

/**
 * The page is given the id and not the project object, so it looks the project up again at each
 * rendering. That way it shows edits made while it is open and can tell when the project is gone.
 */
export function openProjectPage(ui: Ui, projectId: string): Promise<void> {
  return ui.pushPage((pop) => <ProjectPage projectId={projectId} onBack={pop} />, {
    path: routeHash({ kind: 'project', id: projectId }),
  });
}

/**
 * The card and the deadlines panel both get their list here, so they agree on what is running.
 * Without a contract document there is no tree to take rules from, and the result is an empty
 * list, the same as for a project whose dates start nothing.
 */
function deadlinesOf(store: AppStore, project: Project, day: DayNumber): ProjectDeadline[] {
  const tree = store.peyman?.decisionTree;
  return tree === undefined ? [] : projectDeadlines(projectClock(project), tree, day);
}

/** «۲ مهلت گذشته • نزدیک‌ترین: ۱۴۰۳/۰۶/۰۱» and the like, for a project's card. */
function deadlineSummary(list: readonly ProjectDeadline[]): string {
  if (list.length === 0) return 'مهلتی در جریان نیست';
  const overdue = list.filter((d) => d.left < 0).length;
  // Taking the first match as the nearest relies on the list coming in order of due date. With
  // days left of -3, -1, 4 and 20, two are overdue and the one with 4 is next. A deadline due
  // today has 0 left and counts as next, not as overdue.
  const next = list.find((d) => d.left >= 0);
  // Either part may be absent, so they are collected and then joined: a list with only overdue
  // deadlines gives its count without a trailing bullet. A list that is not empty yields at least
  // one part, since each deadline falls on one side of zero.
  const parts: string[] = [];
  if (overdue > 0) parts.push(toPersianDigits(overdue) + ' مهلت گذشته');
  if (next !== undefined) parts.push('نزدیک‌ترین مهلت: ' + formatJalali(next.due));
  return parts.join(' • ');
}

function ProjectCard({
  store,
  project,
  day,
}: {
  readonly store: AppStore;
  readonly project: Project;
  readonly day: DayNumber;
}) {
  const ui = useUi();
  const c = useColors();
  // Members are looked up by the project's id, as the estimates and bills hold the link and the
  // card needs only how many there are of each.
  const members = store.projects.membersOf(project.id);
  const list = deadlinesOf(store, project, day);
  // One overdue deadline is enough to colour the whole summary, even when the text also names a
  // coming one.
  const overdue = list.some((d) => d.left < 0);
  const counts =
    toPersianDigits(members.estimates.length) +
    ' برآورد • ' +
    toPersianDigits(members.bills.length) +
    ' برآورد پیمان';
  return (
    <ButtonBase
      onClick={() => void openProjectPage(ui, project.id)}
      data-testid="project-card"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        gap: 0.5,
        p: 2,
        borderRadius: '14px',
        border: `1px solid ${c.border}`,
        bgcolor: c.surface,
      }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
        {project.name}
      </Typography>
      {project.contractNumber === '' && project.employer === '' ? null : (
        <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
          {[
            project.employer,
            project.contractNumber === '' ? '' : 'پیمان ' + toPersianDigits(project.contractNumber),
          ]
            .filter((t) => t !== '')
            .join(' • ')}
        </Typography>
      )}
      <Typography variant="bodySmall">{counts}</Typography>
      <Typography
        variant="labelLarge"
        component="span"
        sx={{ color: overdue ? c.danger : c.textSecondary }}
      >
        {deadlineSummary(list)}
      </Typography>
    </ButtonBase>
  );
}

export function ProjectsPage({ onBack }: { readonly onBack: () => void }) {
  const store = useStore();
  const ui = useUi();
  // Read once here and passed to each card, so that two cards can never count from different days.
  const day = today();
  const create = async () => {
    const made = await showProjectDialog(ui, store);
    // A new project opens on its own page straight away, where its dates can be recorded. When the
    // dialog gives back undefined nothing was made and the list stays as it is.
    if (made !== undefined) void openProjectPage(ui, made.id);
  };
  return (
    <PageFrame
      title="پروژه‌ها"
      subtitle="مهلت‌ها و برآوردهای هر پیمان"
      onBack={onBack}
      maxWidth={760}
      actions={
        <Button variant="contained" startIcon={<AddRounded />} onClick={() => void create()}>
          پروژه جدید
        </Button>
      }
    >
      {store.projects.list.length === 0 ? (
        <EmptyStateView
          level={2}
          icon={FolderSpecialOutlined}
          title="هنوز پروژه‌ای ندارید"
          message="برای هر پیمان یک پروژه بسازید و تاریخ امضا، تحویل کارگاه و ابلاغ‌ها را ثبت کنید تا مهلت‌های قانونی با روزهای مانده نشان داده شوند."
        />
      ) : (
        <Box
          component="ul"
          aria-label="فهرست پروژه‌ها"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {store.projects.list.map((p) => (
            <li key={p.id}>
              <ProjectCard store={store} project={p} day={day} />
            </li>
          ))}
        </Box>
      )}
    </PageFrame>
  );
}

/**
 * The events are wrapped with their index and day before sorting, so `sort` works on a new array
 * and leaves the project's own list untouched. The index breaks ties: days 120, 95 and 120 come
 * out as 95, then the first 120, then the second. A date that cannot be parsed is sorted as day 0
 * rather than dropped, so it can still be edited or removed here.
 */
function EventsPanel({ store, project }: { readonly store: AppStore; readonly project: Project }) {
  const ui = useUi();
  const c = useColors();
  // By date, the earliest first; one day keeps the order recorded.
  const events = project.events
    .map((e, i) => ({ e, i, day: parseJalali(e.date) ?? 0 }))
    .sort((a, b) => a.day - b.day || a.i - b.i)
    .map((x) => x.e);
  return (
    <Panel label="تاریخ رویدادها" testId="project-events">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1 }}>
          تاریخ رویدادها
        </Typography>
        <Button
          startIcon={<AddRounded />}
          onClick={() => void showEventDialog(ui, store, project.id)}
        >
          ثبت تاریخ رویداد
        </Button>
      </Box>
      {events.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: c.textMuted }}>
          هنوز تاریخی ثبت نشده است. تاریخ امضای پیمان، تحویل کارگاه، ابلاغ‌ها و تسلیم صورت‌وضعیت‌ها
          را ثبت کنید.
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {events.map((e) => {
            // The same event may be recorded on several dates, so the date is part of the name.
            // Without it the edit and delete buttons of two such rows would read alike to a screen
            // reader.
            const name = DEADLINE_EVENTS[e.event] + ' ' + toPersianDigits(e.date);
            return (
              <Box
                component="li"
                key={e.id}
                data-testid="project-event"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 0.75,
                  borderTop: `1px solid ${c.border}`,
                  '&:first-of-type': { borderTop: 'none' },
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                    {DEADLINE_EVENTS[e.event]}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                    {toPersianDigits(e.date) + (e.note === '' ? '' : ' • ' + e.note)}
                  </Typography>
                </Box>
                <Tooltip title="ویرایش تاریخ">
                  <IconButton
                    aria-label={'ویرایش ' + name}
                    onClick={() => void showEventDialog(ui, store, project.id, { event: e })}
                  >
                    <EditOutlined />
                  </IconButton>
                </Tooltip>
                <Tooltip title="حذف تاریخ">
                  <IconButton
                    aria-label={'حذف ' + name}
                    onClick={() => {
                      // An event is removed without asking first; the snack bar offers the way
                      // back instead. Removing a whole project works the other way and asks
                      // beforehand.
                      store.projects.removeEvent(project.id, e.id);
                      ui.showSnackBar('تاریخ ' + DEADLINE_EVENTS[e.event] + ' حذف شد', {
                        label: 'بازگردانی',
                        // The undo records the event anew from the values this row was drawn with,
                        // which stay available here after the removal. The former id is not handed
                        // over, so nothing should rely on the event keeping it.
                        onClick: () =>
                          void store.projects.recordEvent(project.id, {
                            event: e.event,
                            date: e.date,
                            note: e.note,
                          }),
                      });
                    }}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            );
          })}
        </Box>
      )}
    </Panel>
  );
}

/**
 * The one way to a calendar file, used for the whole list, for a single deadline and by the clock
 * on the decision tree. The module that builds the file is imported when first needed. The name
 * shown to the user is the one `downloadCalendar` returns, not `label`, so the message matches the
 * file that was made.
 */
export async function saveCalendar(
  ui: Ui,
  project: Project,
  deadlines: readonly ProjectDeadline[],
  label: string,
) {
  const { downloadCalendar } = await import('./projectFiles.ts');
  const name = downloadCalendar(projectClock(project), deadlines, label);
  ui.showSnackBar('فایل تقویم آماده شد: ' + name);
}

/** The rule of a deadline on the decision tree, with the project's clock chosen. */
function openRule(ui: Ui, store: AppStore, project: Project, scenario: string): void {
  // The project is chosen before the view changes, so the rule is drawn with this project's dates
  // from the start and not with those of an earlier choice.
  chooseProject(store, project.id);
  ui.showView(routeHash({ kind: 'rule', scenario }));
}

/**
 * Lists the running deadlines and, below them, the events that would start more. `day` comes from
 * the page and serves both for computing the list and for the words on each row, so the two cannot
 * drift apart around midnight.
 */
export function DeadlinesPanel({
  store,
  project,
  day,
}: {
  readonly store: AppStore;
  readonly project: Project;
  readonly day: DayNumber;
}) {
  const ui = useUi();
  const c = useColors();
  // An empty list has two readings that the text below keeps apart: no event has been recorded
  // yet, or none of the recorded events starts a deadline. The button that saves everything is
  // left out in both cases, as there would be nothing to put in the file.
  const list = deadlinesOf(store, project, day);
  return (
    <Panel label="مهلت‌ها" testId="project-deadlines">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1 }}>
          مهلت‌ها
        </Typography>
        {list.length === 0 ? null : (
          <Button
            startIcon={<CalendarMonthOutlined />}
            onClick={() => void saveCalendar(ui, project, list, 'مهلت‌ها')}
          >
            همه در تقویم
          </Button>
        )}
      </Box>
      {list.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: c.textMuted }}>
          {project.events.length === 0
            ? 'با ثبت تاریخ رویدادهای پروژه، مهلت‌های قانونی که از آن‌ها شروع می‌شوند اینجا به ترتیب سررسید می‌آیند.'
            : 'هیچ مهلتی از رویدادهای ثبت‌شده این پروژه شروع نمی‌شود.'}
        </Typography>
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {list.map((d) => {
            // The sign of `left` decides the look of the row: -2 is overdue, 0 is due today and 5
            // is still ahead. The flag is also set as a data attribute, which is left off entirely
            // when the deadline is not overdue.
            const overdue = d.left < 0;
            const tone = overdue ? c.danger : d.left === 0 ? c.warning : c.accent;
            // Has to test the same cases in the same order as `tone`, since the two are used
            // together as the background and text colour of one label.
            const soft = overdue ? c.dangerSoft : d.left === 0 ? c.warningSoft : c.accentSoft;
            // The words are worked out from the due date and `day`, while the colours come from
            // `left`. They agree because the list was computed with the same `day`.
            const left = daysLeftText(d.due, day);
            // The key needs all three parts. A rule can have several limits, told apart by the
            // index, and an event recorded more than once can start the same limit several times,
            // told apart by the occurrence's id. A deadline without an occurrence ends its key
            // with the slash.
            return (
              <Box
                component="li"
                key={d.scenario + '/' + String(d.index) + '/' + (d.occurrence?.id ?? '')}
                data-testid="project-deadline"
                data-overdue={overdue ? 'true' : undefined}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  flexWrap: 'wrap',
                  gap: 1,
                  py: 1,
                  borderTop: `1px solid ${c.border}`,
                  '&:first-of-type': { borderTop: 'none' },
                }}
              >
                <Box sx={{ flex: { xs: '1 1 100%', sm: '1 1 200px' }, minWidth: 0 }}>
                  <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                    {d.limit.label}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                    {d.ruleTitle + ' • ' + d.limit.spanText()}
                  </Typography>
                  {d.occurrence === undefined ? null : (
                    <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                      {DEADLINE_EVENTS[d.limit.from] +
                        ' ' +
                        formatJalali(d.eventDay) +
                        (d.occurrence.note === '' ? '' : ' • ' + d.occurrence.note)}
                    </Typography>
                  )}
                  <Typography variant="bodySmall">{'سررسید ' + formatJalali(d.due)}</Typography>
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: '1 0 auto' }}>
                  <Box
                    component="span"
                    data-testid="deadline-left"
                    sx={{
                      px: 1.25,
                      py: 0.25,
                      borderRadius: '10px',
                      bgcolor: soft,
                      color: tone,
                      fontWeight: 700,
                      fontSize: 13,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {left}
                  </Box>
                  <Box sx={{ flex: 1 }} />
                  <Tooltip title="نمایش قاعده">
                    <IconButton
                      aria-label={'قاعده ' + d.limit.label}
                      onClick={() => openRule(ui, store, project, d.scenario)}
                    >
                      <GavelRounded />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title="افزودن به تقویم">
                    <IconButton
                      aria-label={'افزودن ' + d.limit.label + ' به تقویم'}
                      onClick={() => void saveCalendar(ui, project, [d], d.limit.label)}
                    >
                      <EventAvailableOutlined />
                    </IconButton>
                  </Tooltip>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
      <WaitingEvents store={store} project={project} />
    </Panel>
  );
}

/**
 * The events the project has no date for that start a deadline of the decision tree, each with
 * how many and a button that records its date.
 */
function WaitingEvents({
  store,
  project,
}: {
  readonly store: AppStore;
  readonly project: Project;
}) {
  const ui = useUi();
  const c = useColors();
  const tree = store.peyman?.decisionTree;
  // Without a contract document no limits are known, so nothing can be waiting. The return comes
  // after the hooks, which must run on every rendering.
  if (tree === undefined) return null;
  // A set, because only whether an event has a date matters here: one recorded three times counts
  // the same as one recorded once.
  const recorded = new Set(project.events.map((e) => e.event));
  // A map keeps the order in which its keys were first added, so the chips follow the order in
  // which the rules first mention each event.
  const waiting = new Map<DeadlineEvent, number>();
  for (const rule of tree.rules.values()) {
    for (const limit of rule.timeLimits) {
      // Counts limits and not rules: a rule with two limits from the same undated event adds 2.
      // The first limit met finds no entry and starts from 0, so three of them take the count
      // through 1 and 2 to 3.
      if (!recorded.has(limit.from)) waiting.set(limit.from, (waiting.get(limit.from) ?? 0) + 1);
    }
  }
  // Once every event that starts a deadline has a date, the heading goes too, so it never stands
  // above an empty row.
  if (waiting.size === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }}>
      <Typography variant="bodySmall" sx={{ color: c.textSecondary }}>
        مهلت‌هایی که هنوز تاریخ رویدادشان ثبت نشده است:
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {[...waiting].map(([event, count]) => (
          <Chip
            key={event}
            icon={<AddRounded />}
            variant="outlined"
            label={DEADLINE_EVENTS[event] + ' (' + toPersianDigits(count) + ' مهلت)'}
            onClick={() => void showEventDialog(ui, store, project.id, { preset: event })}
          />
        ))}
      </Box>
    </Box>
  );
}

function MembersPanel({ store, project }: { readonly store: AppStore; readonly project: Project }) {
  const ui = useUi();
  const c = useColors();
  // Estimates and bills are kept apart because they open differently: an estimate is shown in its
  // own view, a bill on a page put on top of this one.
  const { estimates, bills } = store.projects.membersOf(project.id);
  // The statements page is imported only when a bill is opened, and the id tells it which bill to
  // start with. As it is pushed over this page, going back from it returns to the project.
  const openBill = async (billId: string) => {
    const { StatementsPage } = await import('../statements/StatementsPage.tsx');
    await ui.pushPage((pop) => <StatementsPage onBack={pop} initialBillId={billId} />);
  };
  // A plain function that returns elements, not a component. A component declared in here would be
  // a new type at each rendering, and React would then rebuild every row instead of updating it.
  // The caller's key carries a letter for the kind in front of the id.
  const row = (key: string, Icon: typeof CalculateOutlined, title: string, onClick: () => void) => (
    <li key={key}>
      <ButtonBase
        onClick={onClick}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: 1,
          py: 1,
          px: 0.5,
          borderRadius: '8px',
        }}
      >
        <Icon sx={{ color: c.accent, flexShrink: 0 }} />
        <Typography variant="bodyMedium" component="span" sx={{ overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
      </ButtonBase>
    </li>
  );
  return (
    <Panel label="برآوردها و برآوردهای پیمان" testId="project-members">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1 }}>
          برآوردها و برآوردهای پیمان
        </Typography>
        <Button
          startIcon={<AddRounded />}
          onClick={() => {
            // A new estimate of the project, shown on the estimate tab.
            const sheet = store.createEstimate('برآورد ' + project.name, project.name);
            // The link can be set only now, as it needs the id of the estimate just created. The
            // project's name passed at creation is mere text; this call is what makes the estimate
            // a member of the project.
            store.projects.assignEstimate(sheet.id, project.id);
            // Comes last, so the estimate already belongs to the project when its view is drawn.
            // The view replaces this page on screen.
            ui.showView(routeHash({ kind: 'estimate', id: sheet.id }));
          }}
        >
          برآورد جدید
        </Button>
      </Box>
      {estimates.length === 0 && bills.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: c.textMuted }}>
          برآوردی به این پروژه نسبت داده نشده است. در پنجره «ویرایش عنوان برآورد» یا مشخصات برآورد
          پیمان، این پروژه را انتخاب کنید.
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {estimates.map((e) =>
            row('e' + e.id, CalculateOutlined, e.name, () => {
              // The estimate is made the active one before its view is shown, so the view does not
              // open on the estimate that was active until now.
              store.selectEstimate(e.id);
              ui.showView(routeHash({ kind: 'estimate', id: e.id }));
            }),
          )}
          {bills.map((b) =>
            row(
              'b' + b.id,
              ReceiptLongOutlined,
              'برآورد پیمان: ' + b.name,
              () => void openBill(b.id),
            ),
          )}
        </Box>
      )}
    </Panel>
  );
}

export function ProjectPage({
  projectId,
  onBack,
}: {
  readonly projectId: string;
  readonly onBack: () => void;
}) {
  const store = useStore();
  const ui = useUi();
  const colors = useColors();
  // Looked up at each rendering, so a project removed elsewhere while its page is open turns into
  // the notice below instead of showing old data.
  const project = store.projects.byId(projectId);
  const day = today();
  // Stands after the hooks and before any use of the project, so the code below can count on
  // having one. It also covers a rendering between the project's removal and the closing of the
  // page.
  if (project === undefined) {
    return (
      <PageFrame title="پروژه" onBack={onBack} maxWidth={760}>
        <EmptyStateView
          level={2}
          icon={FolderSpecialOutlined}
          title="این پروژه یافت نشد"
          message="شاید در پنجره‌ای دیگر یا روی دستگاهی دیگر حذف شده باشد."
        />
      </PageFrame>
    );
  }
  // Asks, removes, leaves the page and then offers the undo, in that order. The members are
  // counted before the question, as the links are gone after the removal; two estimates and one
  // bill are announced as 3 that stay without a project.
  const remove = async () => {
    const { estimates, bills } = store.projects.membersOf(project.id);
    const text =
      'پروژه «' +
      project.name +
      '» و تاریخ رویدادهای آن حذف می‌شود. ' +
      toPersianDigits(estimates.length + bills.length) +
      ' برآورد آن می‌ماند و بدون پروژه می‌شود.';
    // Nothing has been changed up to this point, so a refusal simply ends here with the page still
    // open.
    if (!(await confirmRemoval(ui, 'حذف پروژه', text))) return;
    // The returned value is kept because it is what `restore` needs. The undo hands it back whole,
    // so the project returns under its old id and its estimates are linked to it again.
    const removed = store.projects.remove(project.id);
    onBack();
    // Undefined means that there was nothing to remove, so no message is shown and no undo is
    // offered. The page has been closed either way.
    if (removed !== undefined) {
      ui.showSnackBar('پروژه «' + project.name + '» حذف شد', {
        label: 'بازگردانی',
        // This runs after the page is closed, so it uses only the store and the removed value held
        // by this function.
        onClick: () => void store.projects.restore(removed),
      });
    }
  };
  // Kept as pairs so the rows share one rule: an empty value is shown as a dash and the digits of
  // any other are turned into Persian ones. The labels double as keys and must therefore differ
  // from each other.
  const parties: ReadonlyArray<readonly [string, string]> = [
    ['کارفرما', project.employer],
    ['پیمانکار', project.contractor],
    ['مشاور', project.consultant],
    ['شماره پیمان', project.contractNumber],
  ];
  return (
    <PageFrame
      title={project.name}
      subtitle="پروژه"
      onBack={onBack}
      maxWidth={760}
      actions={
        <>
          <Tooltip title="ویرایش پروژه">
            <IconButton
              aria-label="ویرایش پروژه"
              onClick={() => void showProjectDialog(ui, store, project)}
            >
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="حذف پروژه">
            <IconButton aria-label="حذف پروژه" onClick={() => void remove()}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Panel label="مشخصات پیمان" testId="project-parties">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EventNoteOutlined sx={{ color: colors.accent }} />
          <Typography variant="titleSmall" component="h2">
            مشخصات پیمان
          </Typography>
        </Box>
        {/* The bar cuts a long name: here it is whole. */}
        <Typography variant="bodyLarge" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {project.name}
        </Typography>
        {parties.map(([label, value]) => (
          <FigureRow
            key={label}
            label={label}
            value={value === '' ? '—' : toPersianDigits(value)}
          />
        ))}
      </Panel>
      <DeadlinesPanel store={store} project={project} day={day} />
      <EventsPanel store={store} project={project} />
      <MembersPanel store={store} project={project} />
    </PageFrame>
  );
}
