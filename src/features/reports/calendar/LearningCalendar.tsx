/*
 * Draws the learning calendar card from its props and reports taps through callbacks; it keeps no
 * state of its own. The month on screen and the loaded data arrive separately, so the grid and the
 * summary appear only once both name the same year and month. Below the header and the weekday
 * row, the body chooses between an error panel with retry, the day grid and a spinner. The summary
 * is decided apart from that choice, and the legend is drawn in all cases.
 */
import { SpinLoading } from 'antd-mobile';
import {
  CalendarOutline,
  ClockCircleOutline,
  FireFill,
  HistogramOutline,
  LeftOutline,
  RightOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { WifiOffIcon } from '../ReportIcons';
import { dayText, sameDay } from '../shared/localDays';
import { calendarCells, WEEKDAYS } from './calendarGrid';
import { dayCellColors, dayDotColor, LEGEND } from './calendarColors';
import { learningIntensityOf, type LearningCalendarMonth } from './LearningCalendarData';
import styles from './LearningCalendar.module.css';

export interface LearningCalendarProps {
  /**
   * Only the year and month are read from this date, so its day and time do not matter.
   */
  displayMonth: Date;
  /**
   * Can be null or belong to another month than the one on screen; hasDataFor decides whether it
   * may be drawn.
   */
  data: LearningCalendarMonth | null;
  /**
   * Null means no day is marked.
   */
  selectedDate: Date | null;
  /** Today, as the page's clock reads it. */
  today: Date;
  /**
   * Called for a tap on any day of the month, with or without a record; the receiver decides what
   * a day without learning does.
   */
  onDateSelected: (day: Date) => void;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  /**
   * Hides the error panel and adds a small spinner beside the title. It does not hide a grid whose
   * month already matches.
   */
  isLoading: boolean;
  /**
   * Null means no error. The text is shown as it stands under the fixed failure heading.
   */
  errorMessage: string | null;
  onRetry: () => void;
}

/**
 * Date months count from 0 and the data's from 1, so March 2026 matches when getMonth() is 2 and
 * data.month is 3. As a type guard it also lets callers pass the data on as non-null after the
 * check.
 */
function hasDataFor(month: Date, data: LearningCalendarMonth | null): data is LearningCalendarMonth {
  return data !== null && data.year === month.getFullYear() && data.month === month.getMonth() + 1;
}

/**
 * The narrowed `data` type makes the month check a precondition: the caller must have matched the
 * data to displayMonth, because records are looked up by full date and another month's would find
 * nothing.
 */
function Grid({
  displayMonth,
  data,
  selectedDate,
  today,
  onDateSelected,
}: LearningCalendarProps & { data: LearningCalendarMonth }) {
  // Year and the 1-based month are taken once here; the month goes to calendarCells as it is and
  // back to 0-based where a Date is built.
  const year = displayMonth.getFullYear();
  const month = displayMonth.getMonth() + 1;
  return (
    <div className={styles.grid} data-testid="calendar-grid">
      {calendarCells(year, month).map((day, index) => {
        // Null cells are the padding around the month. They have no date to serve as key, so their
        // position is used, with a prefix that keeps it apart from the date keys.
        if (day === null) return <div key={`blank-${index}`} className={styles.cell} data-testid="calendar-blank" />;
        // Local midnight of the cell's day. This same Date is handed to onDateSelected, so the
        // receiver gets a date of the month on screen.
        const date = new Date(year, month - 1, day);
        // The day as text, such as 2026-03-02, is what records are matched by; it also serves as
        // the React key and in the test id.
        const text = dayText(date);
        // A day the data does not list becomes null, which the intensity lookup reads as no
        // learning. The cell is still drawn and can be tapped.
        const record = data.days.find((entry) => entry.date === text) ?? null;
        const intensity = learningIntensityOf(record);
        // `today` carries a time of day and two Date objects are never equal by ===, so days are
        // compared with sameDay.
        const selected = selectedDate !== null && sameDay(selectedDate, date);
        const colors = dayCellColors(intensity, selected, sameDay(today, date));
        // A missing record counts as no learning here too. The result may be null, and then no dot
        // is drawn.
        const dot = dayDotColor(intensity, record?.hasLearning ?? false, selected);
        return (
          <div key={text} className={styles.cell}>
            <button
              type="button"
              className={styles.day}
              data-testid={`calendar-day-${text}`}
              data-intensity={intensity}
              aria-pressed={selected}
              onClick={() => onDateSelected(date)}
              style={{
                width: r(32),
                height: r(32),
                borderRadius: r(8),
                background: colors.fill,
                borderColor: colors.border,
                borderWidth: colors.borderWidth,
                color: colors.number,
                fontWeight: colors.weight,
                fontSize: sp(13),
              }}
            >
              {day}
              {dot && (
                <span
                  className={styles.dot}
                  data-testid="calendar-dot"
                  style={{ width: r(4), height: r(4), bottom: r(2), background: dot }}
                />
              )}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * `color` must be written as a six-digit hex value: the icon's background appends 26 to it as the
 * alpha byte, so #6FDAFE becomes #6FDAFE26, about 15 percent opaque. An rgba(...) colour would
 * give an invalid background.
 */
function Entry({ icon, color, value, label }: { icon: ReactNode; color: string; value: string; label: string }) {
  return (
    <div className={styles.entry} style={{ gap: w(8) }}>
      <span
        className={styles.entryIcon}
        style={{ width: r(32), height: r(32), borderRadius: r(8), background: `${color}26`, color, fontSize: sp(16) }}
      >
        {icon}
      </span>
      <span>
        <div style={{ color: '#FFFFFF', fontWeight: 700, fontSize: sp(15) }}>{value}</div>
        <div style={{ color: 'rgba(255,255,255,0.45)', fontSize: sp(11) }}>{label}</div>
      </span>
    </div>
  );
}

/**
 * Shows the four monthly figures. The rate is already a percentage, so it is only rounded to a
 * whole number and given its sign: 87 reads 87%, and 66.7 reads 67%.
 */
function Summary({ data }: { data: LearningCalendarMonth }) {
  const summary = data.summary;
  return (
    <section
      className={styles.summary}
      data-testid="calendar-summary"
      style={{ borderRadius: r(12), padding: w(12), marginTop: h(12) }}
    >
      <div style={{ color: '#FFFFFF', fontWeight: 600, fontSize: sp(14), marginBottom: h(10) }}>本月概况</div>
      <div className={styles.summaryGrid} style={{ rowGap: h(12), columnGap: w(12) }}>
        <Entry icon={<CalendarOutline />} color="#6FDAFE" value={String(summary.totalStudyDays)} label="学习天数" />
        <Entry icon={<FireFill />} color="#FF8A65" value={String(summary.continuousDays)} label="连续天数" />
        <Entry icon={<ClockCircleOutline />} color="#4ADE80" value={summary.totalStudyTimeText} label="总时长" />
        <Entry
          icon={<HistogramOutline />}
          color="#D0AFFE"
          value={`${summary.completionRate.toFixed(0)}%`}
          label="打卡率"
        />
      </div>
    </section>
  );
}

function Body(props: LearningCalendarProps) {
  // The error comes before the grid, but not while a load is running, so a retry replaces the
  // panel with the spinner or the matching grid at once.
  if (props.errorMessage !== null && !props.isLoading) {
    return (
      <div className={styles.centered} data-testid="calendar-error" style={{ padding: `${h(24)} 0`, gap: h(8) }}>
        <WifiOffIcon size={r(48)} color="rgba(255,255,255,0.35)" />
        <div style={{ color: 'rgba(255,255,255,0.85)', fontWeight: 600, fontSize: sp(15) }}>加载失败</div>
        <div style={{ color: 'rgba(255,255,255,0.5)', fontSize: sp(13) }}>{props.errorMessage}</div>
        <button
          type="button"
          className={styles.retry}
          onClick={props.onRetry}
          style={{ height: h(36), padding: `0 ${w(32)}`, fontSize: sp(14), marginTop: h(8) }}
        >
          重试
        </button>
      </div>
    );
  }
  // Spreading the props and then passing `data` again hands Grid the narrowed, non-null value that
  // its type requires.
  if (hasDataFor(props.displayMonth, props.data)) return <Grid {...props} data={props.data} />;
  // Reached whenever there is neither an error to show nor data for this month, even if isLoading
  // is false. The fixed height keeps room for the spinner.
  return (
    <div className={styles.centered} data-testid="calendar-loading" style={{ height: h(220) }}>
      <SpinLoading color="rgba(111,218,254,0.8)" />
    </div>
  );
}

/** One month of learning: the Sunday-first grid coloured by intensity, the month's summary and the legend. */
export function LearningCalendar(props: LearningCalendarProps) {
  // The weekday row colours index 0 and 6 as the weekend, which relies on WEEKDAYS starting with
  // Sunday, as the grid does. Its labels are also the React keys, so they must differ from one
  // another.
  const { displayMonth, data, isLoading } = props;
  return (
    <section className={styles.card} data-testid="learning-calendar" style={{ borderRadius: r(16), padding: w(16) }}>
      <div className={styles.header} style={{ marginBottom: h(12) }}>
        <button
          type="button"
          className={styles.chevron}
          aria-label="上个月"
          onClick={props.onPreviousMonth}
          style={{ fontSize: sp(20), padding: w(6) }}
        >
          <LeftOutline />
        </button>
        <div className={styles.title} style={{ fontSize: sp(17) }}>
          <span data-testid="calendar-title">{`${displayMonth.getFullYear()}年${displayMonth.getMonth() + 1}月`}</span>
          {isLoading && <SpinLoading color="#6FDAFE" style={{ '--size': r(14) }} />}
        </div>
        <button
          type="button"
          className={styles.chevron}
          aria-label="下个月"
          onClick={props.onNextMonth}
          style={{ fontSize: sp(20), padding: w(6) }}
        >
          <RightOutline />
        </button>
      </div>
      <div className={styles.grid} style={{ marginBottom: h(6) }}>
        {WEEKDAYS.map((day, index) => (
          <div
            key={day}
            className={styles.cell}
            style={{
              aspectRatio: 'auto',
              fontSize: sp(12),
              color: index === 0 || index === 6 ? '#FF8A8A' : 'rgba(255,255,255,0.45)',
            }}
          >
            {day}
          </div>
        ))}
      </div>
      <Body {...props} />
      {hasDataFor(displayMonth, data) && <Summary data={data} />}
      <footer className={styles.legend} style={{ marginTop: h(14), paddingTop: h(12), gap: h(8) }}>
        <div className={styles.chips} style={{ columnGap: w(12), rowGap: h(6) }}>
          {LEGEND.map((chip) => (
            <LegendChip key={chip.label} label={chip.label} color={chip.color} />
          ))}
        </div>
        <div style={{ color: '#B0B0BE', fontSize: sp(11) }}>点击有记录的日期查看当日学情</div>
      </footer>
    </section>
  );
}

/**
 * One legend entry, a colour swatch with its label. The swatch takes any CSS background, since
 * nothing is appended to the colour.
 */
export function LegendChip({ label, color }: { label: string; color: string }) {
  return (
    <span className={styles.chip} style={{ gap: w(4) }}>
      <span style={{ width: r(10), height: r(10), borderRadius: r(3), background: color }} />
      <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: sp(11) }}>{label}</span>
    </span>
  );
}
