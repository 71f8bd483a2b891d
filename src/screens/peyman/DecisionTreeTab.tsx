// The second segment of the contract screen: a role, a phase and a scenario lead to the rule
// the decision tree holds for the scenario. The tab keeps no state: its three choices belong
// to the contract screen and arrive here already repaired against the document.
import { reportText } from '../../core/models/exportText.ts';
import { type Ref, useEffect, useRef } from 'react';
import { Box, Button, ButtonBase, Card, Chip, Typography, useMediaQuery } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type {
  DecisionOption,
  DecisionRule,
  DecisionScenario,
  PeymanArticle,
  PeymanDocument,
} from '../../core/models/peymanModels.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { decisionRuleText } from '../../core/models/peymanText.ts';
import { useUi } from '../../widgets/ui.ts';
import { copyWithFeedback } from '../../widgets/copyWithFeedback.ts';
import { ShareTextButton } from '../../widgets/ShareTextButton.tsx';
import { CopyLinkButton, linkTo } from '../../widgets/CopyLinkButton.tsx';
import { useColors } from '../../theme/colors.ts';
import { ChoiceChip } from '../../widgets/ChoiceChip.tsx';
import { SectionHeader } from '../../widgets/sharedWidgets.tsx';
import { rovingKeyDown } from '../../widgets/rovingFocus.ts';
import { AssistantBanner } from './AssistantBanner.tsx';
import type { AppStore } from '../../core/store/AppStore.ts';
import { ProjectClockCard, useRuleClock } from './RuleClock.tsx';
import { type DecisionSelection, phaseScenarios, ruleOf, withPhase } from './decisionSelection.ts';

/**
 * A chip or row click only reports a complete new selection through onSelect. The highlight, the
 * scenario list and the rule move once the parent passes that value back as selection; a parent
 * that ignores the call leaves the tab as it was.
 */
export interface DecisionTreeTabProps {
  readonly store: AppStore;
  readonly document: PeymanDocument;
  readonly selection: DecisionSelection;
  readonly onSelect: (selection: DecisionSelection) => void;
  readonly onOpenArticle: (article: PeymanArticle) => void;
  /** The reading type size, shared with the article reader. */
  readonly readingScale: number;
  /** A new value brings the rule into view (a rule asked for by an address or a page). */
  readonly reveal?: number | undefined;
}

/** A text size of the rule card at the reading scale, in pixels. */
function scaled(scale: number, px: number): string {
  // The unit is written out, so the result is a plain pixel size: scale 1.1 with px 15 gives
  // "16.5px".
  return `${scale * px}px`;
}

/**
 * Shared by the choice card, the rule card and the card for a scenario without a rule, so their
 * spacing stays alike. The const assertion keeps 'flex' and 'column' as literal types, which the
 * sx prop needs.
 */
const cardBody = { p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/**
 * Serves both the role and the phase. It hands back only the chosen id, and the caller builds the
 * selection from it: a role is merged in directly, while a phase goes through withPhase. A click
 * on the chip already selected is reported too, unlike a scenario row, where chooseScenario
 * filters that case.
 */
function OptionChips({
  label,
  options,
  selected,
  onChoose,
}: {
  readonly label: string;
  readonly options: readonly DecisionOption[];
  readonly selected: string;
  readonly onChoose: (id: string) => void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map((o) => (
        <ChoiceChip
          key={o.id}
          label={o.title}
          selected={o.id === selected}
          onClick={() => onChoose(o.id)}
        />
      ))}
    </Box>
  );
}

/**
 * One radio of the scenario group; the arrow keys are handled by the radiogroup around it, not
 * here. On each side border and margin add up to the same amount in both states: 1.5px + 0 when
 * chosen, 1px + 0.5px when not. Change one of these numbers and the other must follow.
 */
function ScenarioRow({
  title,
  selected,
  focusable,
  onChoose,
}: {
  readonly title: string;
  readonly selected: boolean;
  /** The group's one stop in the Tab order: the chosen row (the first when none is). */
  readonly focusable: boolean;
  readonly onChoose: () => void;
}) {
  const c = useColors();
  // The icon's shape tells the chosen row apart as well, so the choice doesn't rest on colour
  // alone. The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      tabIndex={focusable ? 0 : -1}
      onClick={onChoose}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.25,
        px: 1.5,
        py: 1.25,
        boxSizing: 'border-box',
        borderRadius: '12px',
        bgcolor: selected ? c.accentSoft : c.surfaceMuted,
        // The unselected border is thinner: keep the text from shifting when the choice moves.
        border: selected ? `1.5px solid ${c.accent}` : `1px solid ${c.border}`,
        m: selected ? 0 : '0.5px',
      }}
    >
      <Icon sx={{ fontSize: 20, flexShrink: 0, color: selected ? c.accent : c.textMuted }} />
      <Typography
        variant="bodyMedium"
        component="span"
        sx={{ fontWeight: selected ? 700 : 500, color: c.textPrimary }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
}

/** One chip per article number; a number the document lacks gives a disabled chip. */
function ArticleChips({
  document,
  label,
  numbers,
  onOpenArticle,
}: {
  readonly document: PeymanDocument;
  readonly label: string;
  /**
   * Chips keep this order, and a repeated number gives a repeated chip; that is why they are keyed
   * by position and not by number.
   */
  readonly numbers: readonly number[];
  readonly onOpenArticle: (article: PeymanArticle) => void;
}) {
  const c = useColors();
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {numbers.map((no, i) => {
        const article = document.articleByNo(no);
        // A known article reads as its number, a colon and its title; an unknown one keeps the
        // bare number, so the citation stays visible although there is nothing to open.
        const text =
          'ماده ' + toPersianDigits(no) + (article === undefined ? '' : ': ' + article.title);
        return (
          <Chip
            key={i}
            icon={<MenuBookRounded />}
            label={text}
            disabled={article === undefined}
            // Always a button, so a number the document lacks reads as a disabled one.
            onClick={() => {
              // The check narrows the type as well: onOpenArticle takes an article, never
              // undefined.
              if (article !== undefined) onOpenArticle(article);
            }}
            sx={{
              '& .MuiChip-icon': { fontSize: 16, color: c.accent, mx: 0.5 },
              '& .MuiChip-label': { color: c.textPrimary, whiteSpace: 'normal' },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * What a scenario without a rule leads to: a word that the document holds none, and the
 * articles the scenario itself cites, so the path still ends in something to read.
 */
function NoRuleCard({
  document,
  scenario,
  onOpenArticle,
}: {
  readonly document: PeymanDocument;
  /**
   * The parent draws this card only when the scenario was found, has no rule and the phase lists
   * at least one scenario. It takes no cardRef, so while it stands in place of the rule card a
   * request to scroll to the rule does nothing.
   */
  readonly scenario: DecisionScenario;
  readonly onOpenArticle: (article: PeymanArticle) => void;
}) {
  const c = useColors();
  return (
    <Card component="section" aria-label="قاعده‌ای ثبت نشده" data-testid="decision-no-rule">
      <Box sx={cardBody}>
        <Typography variant="bodyLarge" sx={{ color: c.textSecondary }}>
          برای سناریوی «{scenario.title}» قاعده‌ای در سند پیمان ثبت نشده است.
          {scenario.articles.length > 0 ? ' مواد مرتبط با این سناریو:' : ''}
        </Typography>
        {scenario.articles.length === 0 ? null : (
          <ArticleChips
            document={document}
            label="مواد مرتبط با سناریو"
            numbers={scenario.articles}
            onOpenArticle={onOpenArticle}
          />
        )}
      </Box>
    </Card>
  );
}

/**
 * Draws the rule and builds the text that leaves the app. The role changes only the steps and that
 * text; summary, deadlines and articles are the same for each role. The reading scale applies to
 * the rule's title, summary, deadlines and steps, while the section headings, chips and buttons
 * keep their theme size.
 */
function RuleCard({
  store,
  document,
  rule,
  scenarioTitle,
  scenarioId,
  role,
  scale,
  cardRef,
  onOpenArticle,
}: {
  readonly document: PeymanDocument;
  readonly rule: DecisionRule;
  readonly scenarioTitle: string;
  /** The scenario whose rule this is: the rule's address names it. */
  readonly scenarioId: string;
  readonly role: string;
  readonly scale: number;
  /**
   * Passed under its own name and set on the Card element, so the parent can scroll to it. React
   * clears it when the card goes away, which is why the parent checks for null.
   */
  readonly cardRef: Ref<HTMLElement>;
  readonly onOpenArticle: (article: PeymanArticle) => void;
  readonly store: AppStore;
}) {
  const c = useColors();
  const ui = useUi();
  // Called on each render, also for a rule with an empty timeLimits, because a hook can't be
  // conditional. The result may be undefined; otherwise it is called with a limit's position, so
  // the list below must be drawn from the same rule.timeLimits in the same order, or a clock would
  // land beside another deadline.
  const clock = useRuleClock(store, rule.timeLimits, { scenario: scenarioId, title: rule.title });
  // Copy and share both use this one text, so they can't drift apart. It is rebuilt from the
  // current role on each render, and a role change therefore reaches the next copy.
  const text = decisionRuleText(document, scenarioTitle, rule, role);
  const copied = 'قاعده «' + reportText(rule.title) + '» کپی شد';
  return (
    <Card
      component="section"
      aria-label={rule.title}
      data-testid="decision-rule"
      ref={cardRef}
      // Scrolled to below the tab's top edge, not under it.
      sx={{ scrollMarginTop: '12px' }}
    >
      <Box sx={cardBody}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.accent }}>
          <BalanceRounded sx={{ fontSize: 22, flexShrink: 0 }} />
          <Typography
            variant="titleMedium"
            component="h3"
            sx={{ color: c.accent, fontSize: scaled(scale, 15) }}
          >
            {rule.title}
          </Typography>
        </Box>
        <Typography variant="bodyLarge" sx={{ fontSize: scaled(scale, 15) }}>
          {rule.summary}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.25,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: c.warningSoft,
          }}
        >
          <ScheduleRounded sx={{ fontSize: 20, color: c.warning, flexShrink: 0, mt: '2px' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="labelLarge" component="h4" sx={{ color: c.warning }}>
              مهلت‌ها و سقف‌های قانونی
            </Typography>
            <Typography
              variant="bodyMedium"
              data-testid="rule-deadlines"
              sx={{ fontSize: scaled(scale, 14) }}
            >
              {rule.deadlines}
            </Typography>
            {rule.timeLimits.length === 0 ? null : (
              <Box
                component="ul"
                aria-label="مهلت‌ها"
                data-testid="rule-time-limits"
                sx={{
                  m: 0,
                  mt: 1,
                  p: 0,
                  listStyle: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 0.75,
                }}
              >
                {rule.timeLimits.map((limit, i) => (
                  <Box
                    component="li"
                    key={i}
                    sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, alignItems: 'baseline' }}
                  >
                    <Typography
                      variant="bodyMedium"
                      component="span"
                      sx={{ fontWeight: 600, fontSize: scaled(scale, 14) }}
                    >
                      {limit.label}
                    </Typography>
                    <Typography
                      variant="bodyMedium"
                      component="span"
                      sx={{ color: c.warning, fontWeight: 700, fontSize: scaled(scale, 14) }}
                    >
                      {limit.spanText()}
                    </Typography>
                    {clock?.(i)}
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        </Box>
        <Typography variant="titleMedium" component="h4">
          گام‌های پیشنهادی اقدام
        </Typography>
        <Box
          component="ol"
          aria-label="گام‌های پیشنهادی اقدام"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {rule.stepsFor(role).map((step, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <CheckCircleOutlineRounded
                sx={{ fontSize: 18, color: c.success, flexShrink: 0, mt: '3px' }}
              />
              <Typography
                variant="bodyMedium"
                sx={{ color: c.textPrimary, fontSize: scaled(scale, 14) }}
              >
                {step}
              </Typography>
            </Box>
          ))}
        </Box>
        <Typography variant="labelLarge" component="h4">
          مواد مستند شرایط عمومی پیمان
        </Typography>
        <ArticleChips
          document={document}
          label="مواد مستند شرایط عمومی پیمان"
          numbers={rule.articles}
          onOpenArticle={onOpenArticle}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
          <Button
            variant="outlined"
            startIcon={<ContentCopyRounded />}
            onClick={() => copyWithFeedback(ui, text, copied)}
            sx={{ flex: '1 1 140px' }}
          >
            کپی قاعده
          </Button>
          <ShareTextButton
            ui={ui}
            title={rule.title}
            text={text}
            copiedMessage={copied}
            url={linkTo({ kind: 'rule', scenario: scenarioId })}
            sx={{ flex: '1 1 140px' }}
          />
          <CopyLinkButton
            ui={ui}
            route={{ kind: 'rule', scenario: scenarioId }}
            sx={{ flex: '1 1 140px' }}
          />
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Derives everything it draws from the document and the selection. The scenario list follows the
 * phase, while the rule follows the chosen scenario, so the two can differ: in a phase without
 * scenarios the list is empty and the rule of an earlier scenario may still be shown. Below the
 * choices comes the rule card if there is a rule, the no-rule card if a scenario was found and the
 * phase has scenarios, and otherwise nothing.
 */
export function DecisionTreeTab({
  store,
  document,
  selection,
  onSelect,
  onOpenArticle,
  readingScale,
  reveal,
}: DecisionTreeTabProps) {
  const tree = document.decisionTree;
  const scenarios = phaseScenarios(tree, selection.phase);
  const rule = ruleOf(tree, selection);
  // Searches the scenarios of the whole tree, not just the phase's list: with an empty phase the
  // selection may still name a scenario from another one, and its title is needed for the message
  // and the rule card.
  const scenario = tree.scenarios.find((s) => s.id === selection.scenario);
  // Null while no rule card is drawn; both scrolls below go through optional chaining for that
  // reason.
  const ruleCard = useRef<HTMLElement>(null);
  // Carries "scroll after the next draw" from the click to the effect. A ref rather than state,
  // because setting it must not cause a draw of its own.
  const chosen = useRef(false);
  // With noSsr the query is answered on the first render; without it the hook starts from false
  // and corrects itself in a second one.
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const c = useColors();

  // A scenario the user chose brings its rule into view; a phase change or the first drawing
  // leaves the scroll where it is, so the choices stay in sight.
  const showRule = () =>
    ruleCard.current?.scrollIntoView?.({
      block: 'start',
      behavior: reduceMotion ? 'auto' : 'smooth',
    });
  // Has no dependency list on purpose: it runs after each draw and the flag decides whether
  // anything happens. By then the rule card of the new scenario is in the page, whereas scrolling
  // straight from the click would aim at the old one.
  useEffect(() => {
    if (!chosen.current) return;
    // Cleared before the scroll, so one choice scrolls once. Left set, a later draw for another
    // reason, such as a new reading scale, would pull the page back to the rule. It is also used
    // up when the new scenario has no rule and there is nothing to scroll to.
    chosen.current = false;
    showRule();
  });
  // Runs on mount and when the value changes, so asking for a rule again needs a different number:
  // after 1, another 1 does nothing and 2 scrolls. Undefined means no request. This scroll passes
  // no behaviour and is not smoothed by the code here.
  useEffect(() => {
    if (reveal !== undefined) ruleCard.current?.scrollIntoView?.({ block: 'start' });
  }, [reveal]);

  // Both ways of choosing end here: a click keeps the default and brings the rule into view, the
  // arrow keys pass false.
  const chooseScenario = (id: string, bringRule = true) => {
    // Choosing the current scenario again changes nothing, so onSelect is skipped and the rule,
    // already drawn, is scrolled to at once. Setting the flag here would be wrong: with no new
    // draw to use it up, it would wait and fire on some unrelated one.
    if (id === selection.scenario) {
      if (bringRule) showRule();
      return;
    }
    // Assigned in both cases, so an arrow key right after a click cancels a scroll still pending.
    // It must come before onSelect, since the effect reads it after the draw that call leads to.
    chosen.current = bringRule;
    onSelect({ ...selection, scenario: id });
  };
  // False when the selected id is not among the phase's rows. The first row then takes tabIndex 0;
  // otherwise each row would have -1 and the Tab key would skip the group.
  const anySelected = scenarios.some((s) => s.id === selection.scenario);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AssistantBanner />
      <Card component="section" aria-label="انتخاب سناریو">
        <Box sx={cardBody}>
          <SectionHeader
            title="۱. نقش قراردادی شما"
            subtitle="راهنمایی متناسب با جایگاه شما در پیمان"
          />
          <OptionChips
            label="نقش قراردادی"
            options={tree.roles}
            selected={selection.role}
            onChoose={(role) => onSelect({ ...selection, role })}
          />
          <SectionHeader
            title="۲. مرحله یا موضوع پروژه"
            subtitle="حوزه مسئله قراردادی را انتخاب کنید"
          />
          <OptionChips
            label="مرحله پروژه"
            options={tree.phases}
            selected={selection.phase}
            onChoose={(phase) => onSelect(withPhase(tree, selection, phase))}
          />
          <SectionHeader title="۳. سناریوی پیش‌آمده" subtitle="وضعیت دقیق کارگاه را انتخاب کنید" />
          <Box
            role="radiogroup"
            aria-label="سناریو"
            // The arrows choose the next scenario and leave the scroll with the rows.
            onKeyDown={rovingKeyDown('radio', 'both', (i) => {
              // The position counts the radios, which are drawn in the order of scenarios, so it
              // can index that array. A position outside it gives undefined and is ignored.
              const s = scenarios[i];
              if (s !== undefined) chooseScenario(s.id, false);
            })}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {scenarios.length > 0 ? null : (
              // The rule below, if any, is the earlier scenario's: say so.
              <Typography variant="bodyMedium" sx={{ color: c.textSecondary }}>
                {'برای این مرحله سناریویی ثبت نشده است.' +
                  (rule === undefined || scenario === undefined
                    ? ''
                    : ' قاعده زیر از سناریوی پیشین «' + reportText(scenario.title) + '» است.')}
              </Typography>
            )}
            {scenarios.map((s, i) => (
              <ScenarioRow
                key={s.id}
                title={s.title}
                selected={s.id === selection.scenario}
                focusable={s.id === selection.scenario || (!anySelected && i === 0)}
                onChoose={() => chooseScenario(s.id)}
              />
            ))}
          </Box>
        </Box>
      </Card>
      {/* Only a contract whose rules carry deadlines has a clock to run. */}
      {[...tree.rules.values()].some((r) => r.timeLimits.length > 0) ? (
        <ProjectClockCard store={store} />
      ) : null}
      {rule === undefined ? (
        scenario === undefined || scenarios.length === 0 ? null : (
          <NoRuleCard document={document} scenario={scenario} onOpenArticle={onOpenArticle} />
        )
      ) : (
        <RuleCard
          store={store}
          document={document}
          rule={rule}
          scenarioTitle={scenario?.title ?? rule.title}
          scenarioId={selection.scenario}
          role={selection.role}
          scale={readingScale}
          cardRef={ruleCard}
          onOpenArticle={onOpenArticle}
        />
      )}
    </Box>
  );
}
