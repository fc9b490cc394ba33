/*
 * Draws the profile tab from a controller that owns the data and the tap handling. The page starts
 * the controller on mount, tells it when the tab is on screen, and renders again whenever it or
 * the design size changes. Each render reads the guest flag, the record and the counters from the
 * controller and passes them down to the header, the counter row and the function grid, which keep
 * no state of their own. Taps travel back up as calls on the controller.
 */
import { SpinLoading } from 'antd-mobile';
import { CameraOutline, FireFill, InformationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useContext, useEffect, useState } from 'react';
import { useRouteShown } from '../../core/nav/routeContext';
import { TabShownContext } from '../../core/nav/TabShownContext';
import { designSize, h, r, sp, TABLET_DESIGN_SIZE, w } from '../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import type { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import type { TarnUserDetailData } from '../../core/session/models/TarnUserDetailData';
import { useObservable } from '../../shared/useObservable';
import { createProfilePageState } from './profileOpeners';
import { hasStudiedToday, headerIdLine, headerName, profileStats, streakBadge } from './profileDisplay';
import { NetworkAvatar } from './NetworkAvatar';
import { PROFILE_TITLES, type TarnReviewModel } from './TarnReviewModel';
import type { TarnProfilePageState } from './TarnProfilePageState';
import styles from './TarnProfilePage.module.css';

/** The profile tab ("我的"): the student, the learning counters and the seven functions. */
export function TarnProfilePage({ controller: given }: { controller?: TarnProfilePageState }) {
  // The initializer runs once per mount, so the page keeps one controller for its whole life, and
  // a different controller prop on a later render has no effect.
  const [controller] = useState(() => given ?? createProfilePageState());
  useObservable(controller);
  // Subscribed to as well because wide below is worked out during render; without this a change of
  // design size would not switch the grid between 3 and 5 columns.
  useObservable(designSize);
  // Starting in an effect keeps the loads out of rendering. The cleanup disposes the controller on
  // unmount, even one that was passed in, so a caller should not go on using it afterwards.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const tabShown = useContext(TabShownContext);
  const routeShown = useRouteShown();
  const visible = tabShown && routeShown;
  // The page counts as visible only when its tab is selected and its route is shown too. Effects
  // run in the order they are written, so start() comes before the first setVisible().
  useEffect(() => controller.setVisible(visible), [controller, visible]);

  // Read anew on each render and not copied into React state, so the controller stays the one
  // source for what is shown.
  const isGuest = controller.isGuest;
  const record = controller.shownRecord;
  const detail = controller.shownDetail;
  const wide = designSize.current === TABLET_DESIGN_SIZE;
  // data-state and the spinner follow two separate controller flags, so the content can already be
  // on screen while data-state still says 'loading'.
  return (
    <div
      className={styles.page}
      data-testid="profile-page"
      data-state={controller.hasFinishedStartLoads ? 'loaded' : 'loading'}
    >
      {controller.showsSpinner ? (
        <div className={styles.spinner} role="progressbar" aria-label="加载中">
          <SpinLoading color="white" />
        </div>
      ) : (
        <div className={styles.scroll} style={{ padding: r(16) }}>
          {isGuest && <GuestBanner onTap={controller.onGuestBannerTap} />}
          <ProfileHeader controller={controller} record={record} isGuest={isGuest} />
          {!isGuest && <StatsRow detail={detail} />}
          <FunctionGrid controller={controller} wide={wide} detail={detail} />
        </div>
      )}
    </div>
  );
}

/**
 * onTap receives controller.onGuestBannerTap as a bare reference, so that member must work without
 * its this; the same goes for onAvatarTap and onNameTap in the header.
 */
function GuestBanner({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="guest-banner"
      style={{ borderRadius: r(12), padding: `${h(12)} ${w(14)}`, marginBottom: h(20), gap: w(8) }}
      onClick={onTap}
    >
      <InformationCircleOutline color="#6FDAFE" fontSize={sp(18)} />
      <span className={styles.bannerText} style={TarnTextStyles.bodySm}>
        登录后可查看完整学习数据与账号功能
      </span>
      <RightOutline color="#B0B0BE" fontSize={sp(14)} />
    </button>
  );
}

/**
 * Two separate buttons, one around the avatar and one around the name and id line. A null record
 * becomes an empty address, for which NetworkAvatar shows the default picture; headerName and
 * headerIdLine get the null and the guest flag and choose the texts.
 */
function ProfileHeader({
  controller,
  record,
  isGuest,
}: {
  controller: TarnProfilePageState;
  record: TarnStudentInfoDataModel | null;
  isGuest: boolean;
}) {
  // A CSS length, not a number: the button and the avatar in it share this value so that they stay
  // the same size.
  const size = r(72);
  return (
    <div className={styles.header} style={{ marginBottom: h(22) }}>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label="修改头像"
        data-testid="profile-avatar"
        style={{ width: size, height: size }}
        onClick={controller.onAvatarTap}
      >
        <NetworkAvatar url={record?.avatar ?? ''} size={size} />
        <span className={styles.cameraBadge} style={{ width: r(22), height: r(22) }}>
          <CameraOutline fontSize={r(11)} />
        </span>
      </button>
      <button
        type="button"
        className={styles.nameColumn}
        data-testid="profile-name"
        style={{ marginLeft: w(14) }}
        onClick={controller.onNameTap}
      >
        <span className={styles.nameLine}>
          <span className={styles.name} style={TarnTextStyles.headline}>
            {headerName(record, isGuest)}
          </span>
          <span style={{ marginLeft: w(8), display: 'flex' }}>
            <TarnAppImage name="profile_header_arrow" module={AssetModule.mine} width={r(14)} height={r(14)} />
          </span>
        </span>
        <span style={{ ...TarnTextStyles.label, display: 'block', marginTop: h(4) }} data-testid="profile-id">
          {headerIdLine(record, isGuest)}
        </span>
      </button>
    </div>
  );
}

/**
 * Drawn for signed-in users only, possibly with a null detail, so profileStats has to cope with
 * null. Its entries are spread into the items and keyed by captionText, which means that no two
 * captions may be equal.
 */
function StatsRow({ detail }: { detail: TarnUserDetailData | null }) {
  return (
    <div className={styles.stats} data-testid="profile-stats" style={{ marginBottom: h(22) }}>
      {profileStats(detail).map((stat) => (
        <TarnProfileDetailInfoItem key={stat.captionText} {...stat} />
      ))}
    </div>
  );
}

export function TarnProfileDetailInfoItem({ valueText, captionText }: { valueText: string; captionText: string }) {
  return (
    <div className={styles.stat}>
      <span style={{ ...TarnTextStyles.headline, color: '#FFFFFF' }}>{valueText}</span>
      <span style={{ ...TarnTextStyles.caption, marginTop: h(6) }}>{captionText}</span>
    </div>
  );
}

/**
 * A tap sends only the position in profileItems to checkRoutePageWithIndex, so the order of that
 * list and the meaning of each index in the controller must change together. Seven items fill rows
 * of 3, 3 and 1, or 5 and 2 when wide. minmax(0, 1fr) keeps the columns equal even if a title is
 * wider than its share.
 */
function FunctionGrid({
  controller,
  wide,
  detail,
}: {
  controller: TarnProfilePageState;
  wide: boolean;
  detail: TarnUserDetailData | null;
}) {
  return (
    <div
      className={styles.grid}
      data-testid="profile-grid"
      data-columns={wide ? 5 : 3}
      style={{
        gridTemplateColumns: `repeat(${wide ? 5 : 3}, minmax(0, 1fr))`,
        rowGap: h(wide ? 12 : 10),
        columnGap: w(wide ? 14 : 12),
      }}
    >
      {controller.profileItems.map((item, index) => (
        <GridCell
          key={item.title}
          item={item}
          wide={wide}
          detail={detail}
          onTap={() => void controller.checkRoutePageWithIndex(index)}
        />
      ))}
    </div>
  );
}

/**
 * Draws one function as a button with a card, its title and an icon. The calendar is recognised by
 * its title alone and is the only cell with a dot and possibly a streak badge.
 */
function GridCell({
  item,
  wide,
  detail,
  onTap,
}: {
  item: TarnReviewModel;
  wide: boolean;
  detail: TarnUserDetailData | null;
  onTap: () => void;
}) {
  const isCalendar = item.title === PROFILE_TITLES.calendar;
  // Other cells stop at isCalendar, so their card gets neither the green border nor a look at
  // detail.
  const studied = isCalendar && hasStudiedToday(detail);
  // Only undefined hides the badge; an empty string or a 0 would still draw it.
  const streak = isCalendar ? streakBadge(detail) : undefined;
  // A CSS length with its unit, which is why the streak badge adds its offset through calc(): when
  // wide, h(12) plus h(4).
  const cardTop = h(wide ? 12 : 10);
  // The card's paddingTop uses the same pair, 50 and 44, to set the title below the top of the
  // card; change both together.
  const icon = r(wide ? 50 : 44);
  const dotColor = studied ? '#4ADE80' : '#FF6B6B';
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid={`profile-cell-${item.title}`}
      style={{ aspectRatio: wide ? '1' : '1 / 1.05' }}
      onClick={onTap}
    >
      <span
        className={styles.card}
        data-studied={isCalendar ? String(studied) : undefined}
        style={{
          top: cardTop,
          height: h(wide ? 84 : 74),
          borderRadius: r(16),
          paddingTop: h(wide ? 50 : 44),
          border: studied ? '1.5px solid rgba(74, 222, 128, 0.5)' : undefined,
          fontSize: wide ? TarnTextStyles.label.fontSize : TarnTextStyles.caption.fontSize,
        }}
      >
        {item.title}
      </span>
      <span className={styles.icon} style={{ width: icon, height: icon }}>
        <TarnAppImage name={item.imageName} module={AssetModule.mine} width={icon} height={icon} fit="contain" />
        {isCalendar && (
          <span
            className={styles.dot}
            data-testid="calendar-dot"
            data-color={dotColor}
            style={{
              width: r(14),
              height: r(14),
              top: 0,
              right: 0,
              background: dotColor,
              boxShadow: `0 2px 4px ${studied ? 'rgba(74, 222, 128, 0.4)' : 'rgba(255, 107, 107, 0.4)'}`,
            }}
          />
        )}
      </span>
      {streak !== undefined && (
        <span
          className={styles.streak}
          data-testid="streak-badge"
          style={{
            top: `calc(${cardTop} + ${h(4)})`,
            right: w(4),
            borderRadius: r(10),
            padding: `${h(2)} ${w(6)}`,
            gap: w(2),
            fontSize: wide ? TarnTextStyles.caption.fontSize : TarnTextStyles.captionSm.fontSize,
          }}
        >
          <FireFill fontSize={r(wide ? 12 : 10)} />
          {streak}
        </span>
      )}
    </button>
  );
}
