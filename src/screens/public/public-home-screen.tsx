/*
 * Draws the public home page and spreads its work over time so that the first frame stays small.
 * The hero and the feature cards come at once, slides appear when their query has data, and the
 * news and the closing call to register follow after the first frame. The drawer's code is loaded
 * at the first press of the menu button, the popup's code only when there is a popup to consider.
 * Timers, frames and the popup check all hand back a cancel that runs as effect cleanup, so
 * leaving the page stops them. Server data comes through shared queries, while the login state is
 * read from the session.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Menu from '@mui/icons-material/Menu';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { authState } from '../../core/auth-state';
import { errorText } from '../../core/errors';
import { useNavigation } from '../../core/navigation';
import { kalivoDarkColors, kalivoGreen, kalivoGrey, useKalivoColors } from '../../core/theme';
import type { AnnouncementModel } from '../../models/announcement-model';
import type { PopupAnnouncementModel } from '../../models/popup-announcement-model';
import type { SliderModel } from '../../models/slider-model';
import { activePopupProvider, announcementsProvider, slidersProvider } from '../../providers/public-provider';
import { LoadingView } from '../../widgets/loading-view';
import { lineClampSx } from '../../widgets/line-clamp';
import { formatIstanbul } from './istanbul-date';
import { GreenIconBox, KalivoTitle, KindIcon, KindTag, kindColor } from './public-widgets';

// Neither the drawer nor the popup dialog is needed for the first page: each is loaded when first used.
const PublicDrawer = lazy(async () => ({ default: (await import('./public-drawer')).PublicDrawer }));
/**
 * Wrapped in a function so that the import starts at the call and not when this module loads.
 * Repeated calls are cheap, since a module that has been imported is reused.
 */
const popupModule = () => import('../../widgets/announcement-popup-dialog');
/**
 * Derived from the import itself, so the dialog's component type can be named below without a
 * static import of its code.
 */
type PopupModule = Awaited<ReturnType<typeof popupModule>>;

/** The time between slides, the length of a turn, and the time between the first frame and the popup check. */
export const sliderPeriodMs = 4000;
export const slideTurnMs = 400;
export const popupDelayMs = 400;

/** The ease-in-out curve of a slide's turn: the cubic Bézier (0.42, 0) (0.58, 1), solved for x by bisection. */
export function easeInOut(t: number): number {
  // Values outside 0 to 1 are clamped, and both ends are returned exactly instead of as the
  // approximation the search would give.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // One coordinate of a cubic Bézier that starts at 0 and ends at 1; `a` and `b` are the two inner
  // control values. It is used with 0.42 and 0.58 for x (time) and with 0 and 1 for y (progress).
  const bezier = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  // x grows steadily with u, so halving the interval closes in on the one u whose x equals `t`.
  // Thirty halvings leave a width of 2^-30, below one billionth, far finer than a pixel of
  // scrolling.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  // Turns the u that was found into progress. For t = 0.5, u is 0.5 and the result 0.5; for t =
  // 0.25, u is about 0.225 and the result about 0.129, which is the slow start of the curve.
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * Moves the element's horizontal scroll to `to` over `slideTurnMs` on the ease-in-out curve, one step a frame.
 * Snapping is off while it moves (it would pull each step back to a slide). Answers a cancel.
 */
function turnTo(el: HTMLElement, to: number): () => void {
  // The turn starts from the actual scroll position, so it runs smoothly even when a swipe has
  // left the slides between two stops.
  const from = el.scrollLeft;
  let start: number | undefined;
  let frame = 0;
  // Clearing the inline value lets the stylesheet's `x mandatory` apply again. Both the normal end
  // and the cancel come through here; without it, swipes would no longer snap to a slide.
  const finish = () => {
    el.style.scrollSnapType = '';
  };
  const step = (now: number) => {
    // The clock starts at the first frame that runs, not at the call, so a delayed frame does not
    // swallow the beginning of the turn. The first step therefore has t = 0 and leaves the
    // position as it is.
    start ??= now;
    // The cap at 1 makes the last step land exactly on `to`, even if a frame comes late. Going
    // from 0 to 360, the step at 200 ms has t = 0.5 and sets 180; one at 410 ms sets 360 and ends
    // the turn.
    const t = Math.min(1, (now - start) / slideTurnMs);
    el.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) frame = window.requestAnimationFrame(step);
    else finish();
  };
  el.style.scrollSnapType = 'none';
  frame = window.requestAnimationFrame(step);
  // Also harmless after the turn has ended: cancelling a frame that has already run does nothing,
  // and the inline style is already clear.
  return () => {
    window.cancelAnimationFrame(frame);
    finish();
  };
}

/**
 * Both buttons only call back, so the choice of routes stays with the page body. The section is
 * drawn whether or not the visitor is logged in.
 */
function HeroSection({ onRegister, onAbout }: { onRegister: () => void; onAbout: () => void }) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ bgcolor: colors.surface, textAlign: 'center', px: 3, py: 4 }}>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800, color: colors.textPrimary }}>
        Kalivo&apos;ya Hoş Geldiniz
      </Typography>
      <Typography sx={{ color: colors.textMuted, mt: 1 }}>
        Spor takımlarını yönet, saha rezervasyonu yap, turnuvalara katıl.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', mt: 3 }}>
        <Button
          variant="contained"
          endIcon={<ArrowForward />}
          onClick={onRegister}
          sx={{ bgcolor: kalivoGreen, color: common.black, width: 'auto' }}
        >
          Ücretsiz Kayıt Ol
        </Button>
        <Button variant="outlined" onClick={onAbout} sx={{ width: 'auto' }}>
          Hakkımızda
        </Button>
      </Box>
    </Box>
  );
}

function Slide({ slide }: { slide: SliderModel }) {
  // Set when the picture cannot be loaded. The image and the dark layer over it then disappear
  // together, leaving the title on the plain surface. The slide's `0 0 100%` flex basis matters to
  // the slider, which takes every slide to be exactly one container width wide.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        position: 'relative',
        flex: '0 0 100%',
        height: 180,
        scrollSnapAlign: 'start',
        borderRadius: '16px',
        border: `1px solid ${kalivoDarkColors.border}`,
        bgcolor: kalivoDarkColors.surface,
        overflow: 'hidden',
      }}
    >
      {slide.imageUrl && !failed && (
        <>
          <Box
            component="img"
            src={slide.imageUrl}
            alt=""
            onError={() => setFailed(true)}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.35)' }} />
        </>
      )}
      {slide.title !== '' && (
        <Typography
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 14,
            color: common.white,
            fontSize: 16,
            fontWeight: 700,
            ...lineClampSx(2),
          }}
        >
          {slide.title}
        </Typography>
      )}
    </Box>
  );
}

/** One slide per page; with two or more, indicators and a turn every 4 s (the last is followed by the first). */
function HeroSlider({ slides }: { slides: readonly SliderModel[] }) {
  const ctrl = useRef<HTMLDivElement>(null);
  // The current slide is kept twice: the state redraws the indicators, while the ref gives the
  // interval callback the latest value. The callback is created once per `count` and would
  // otherwise keep seeing the index of that render. Both must be set together.
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const count = slides.length;

  // The turn under way; a touch of the user stops it and leaves the slides to his swipe.
  const turning = useRef<(() => void) | undefined>(undefined);
  // Stops only the turn under way. The interval keeps running, so the next tick turns the slides
  // again, starting from wherever the swipe has left them.
  const stopTurn = () => {
    turning.current?.();
    turning.current = undefined;
  };

  useEffect(() => {
    // A single slide or none needs no timer; the indicators are left out under the same condition.
    if (count < 2) return;
    const timer = window.setInterval(() => {
      const el = ctrl.current;
      if (!el) return;
      // The remainder wraps the last slide to the first: with three slides the order is 0, 1, 2,
      // 0.
      const next = (indexRef.current + 1) % count;
      // The old turn must be cancelled before the new one starts. Its cancel clears the inline
      // snap style, and run afterwards it would undo the 'none' that the new turn has just set.
      turning.current?.();
      // Slides lie side by side without gaps, so slide n begins at n times the container width:
      // slide 2 of a 360-pixel slider is at 720. The width is read at each tick and so follows a
      // resize. The index is normally not set here but by `onScroll`, as the movement passes the
      // slides.
      turning.current = turnTo(el, next * el.clientWidth);
      // Browsers without layout report no scrolling: the index follows the timer directly.
      if (el.clientWidth === 0) {
        indexRef.current = next;
        setIndex(next);
      }
    }, sliderPeriodMs);
    // Runs on leaving the page and when the number of slides changes. The turn is stopped too,
    // since its frames would otherwise go on scrolling after the timer is gone.
    return () => {
      window.clearInterval(timer);
      turning.current?.();
      turning.current = undefined;
    };
  }, [count]);

  const onScroll = () => {
    const el = ctrl.current;
    // Without a width the division below would give no usable index; in that case the timer has
    // set it already.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches the index halfway between two slides: at width 360, a scroll of 170 gives
    // 0 and one of 190 gives 1. The comparison after it skips the many scroll events that stay on
    // the same slide, so the indicators are redrawn only on a change.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== indexRef.current) {
      indexRef.current = i;
      setIndex(i);
    }
  };

  return (
    <Box sx={{ px: 2, pt: 2 }} data-testid="hero-slider" data-index={index}>
      <Box
        ref={ctrl}
        onScroll={onScroll}
        onPointerDown={stopTurn}
        onTouchStart={stopTurn}
        tabIndex={0}
        role="region"
        aria-label="Öne çıkanlar"
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          borderRadius: '16px',
        }}
      >
        {slides.map((s, i) => (
          <Slide key={i} slide={s} />
        ))}
      </Box>
      {count >= 2 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mt: 1.25 }}>
          {slides.map((_, i) => (
            <Box
              key={i}
              data-testid={i === index ? 'slide-indicator-current' : 'slide-indicator'}
              sx={{
                width: i === index ? 18 : 6,
                height: 6,
                borderRadius: 3,
                bgcolor: i === index ? kalivoGreen : kalivoDarkColors.border,
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function FeatureCard({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  // `flex: 1` together with `minWidth: 0` gives the two cards of a row equal widths; without the
  // latter, a long word could widen its card at the other's expense.
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.75,
        borderRadius: '12px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <GreenIconBox size={40} radius="10px">
        {icon}
      </GreenIconBox>
      <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 1.25 }}>{title}</Typography>
      <Typography
        sx={{
          fontSize: 12,
          color: colors.textMuted,
          mt: 0.5,
          ...lineClampSx(3),
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Icon, title and text for each card. The titles serve as React keys and must differ.
 */
const features: readonly [ReactNode, string, string][] = [
  [<GroupsOutlined key="g" />, 'Takım Kur', 'Halı saha, basketbol veya voleybol takımını oluştur.'],
  [<CalendarMonthOutlined key="c" />, 'Maç Planla', 'Kendi takımınla ya da rakiple maç randevusu al.'],
  [<EmojiEventsOutlined key="t" />, 'Turnuva Katıl', 'Açık turnuvalara başvur veya kendi turnuvanı düzenle.'],
  [<LocationOnOutlined key="l" />, 'Saha Rezerve Et', 'Halı saha, basketbol ve voleybol sahalarını rezerve et.'],
];

/**
 * The starts 0 and 2 cut the list into two rows of two: `slice(0, 2)` and `slice(2, 4)`. An added
 * fifth entry would appear only with a further start of 4.
 */
function FeaturesSection() {
  const colors = useKalivoColors();
  return (
    <Box sx={{ px: 2, pt: 4 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, textAlign: 'center' }}>
        Her İhtiyacın Tek Yerde
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.textMuted, textAlign: 'center', mt: 0.5, mb: 2 }}>
        Sporunu yönetmek için ihtiyacın olan her şey.
      </Typography>
      {[0, 2].map((start) => (
        <Box key={start} sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
          {features.slice(start, start + 2).map(([icon, title, text]) => (
            <FeatureCard key={title} icon={icon} title={title} text={text} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** A news item on the home page: kind tile, tag, day and month, title and two lines of content. */
function AnnouncementCard({ item, onTap }: { item: AnnouncementModel; onTap: () => void }) {
  const colors = useKalivoColors();
  // The kind's colour at a tenth of its strength fills the icon tile. The date beside the tag is
  // formatted in Istanbul time, so it can differ from the day on the device.
  const color = kindColor(item.type);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        textAlign: 'left',
        borderRadius: '12px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: alpha(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KindIcon type={item.type} size={22} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <KindTag type={item.type} withIcon={false} fontSize={10} />
          <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{formatIstanbul(item.createdAt, 'd MMM')}</Typography>
        </Box>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 600,
            mt: 0.5,
            ...lineClampSx(2),
          }}
        >
          {item.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 11,
            color: kalivoGrey,
            ...lineClampSx(2),
          }}
        >
          {item.content}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Uses the same query as the page body, which subscribes to it from its first render. By the time
 * this list is mounted the request is already under way or answered, and both share one result.
 */
function LatestNews({ onOpen }: { onOpen: (id: string) => void }) {
  const news = useQuery(announcementsProvider);
  const colors = useKalivoColors();
  // The order of the checks matters: once pending and error are ruled out, `news.data` is known to
  // be defined, so the length check and the slice need no guard.
  if (news.isPending) return <LoadingView />;
  if (news.isError) {
    return (
      <Box sx={{ p: 2, borderRadius: '12px', border: `1px solid ${colors.border}` }}>
        <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>
          {`Duyurular yüklenemedi: ${errorText(news.error)}`}
        </Typography>
      </Box>
    );
  }
  if (news.data.length === 0) {
    return <Typography sx={{ color: kalivoGrey, textAlign: 'center', py: 3 }}>Henüz duyuru yok.</Typography>;
  }
  // Takes the first five in the order the query delivers them, without sorting here; a shorter
  // list is shown whole.
  return (
    <Box>
      {news.data.slice(0, 5).map((item) => (
        <AnnouncementCard key={item.id} item={item} onTap={() => onOpen(item.id)} />
      ))}
    </Box>
  );
}

/**
 * Leads to the same registration route as the hero's button, but the page body leaves it out for a
 * visitor with a session.
 */
function CtaSection({ onRegister }: { onRegister: () => void }) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        m: 2,
        mt: 3,
        p: 3,
        borderRadius: '16px',
        bgcolor: colors.surface,
        border: `1px solid ${alpha(kalivoGreen, 0.3)}`,
        textAlign: 'center',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        Takımını Kur, Sahaya Çık!
      </Typography>
      <Typography sx={{ color: colors.textMuted, fontSize: 13, mt: 1, mb: 2 }}>
        Ücretsiz kayıt ol, takımını oluştur ve hemen maç planlamaya başla.
      </Typography>
      <Button
        variant="contained"
        fullWidth
        endIcon={<ArrowForward />}
        onClick={onRegister}
        sx={{ bgcolor: kalivoGreen, color: common.black }}
      >
        Ücretsiz Kayıt Ol
      </Button>
    </Box>
  );
}

/**
 * Runs `run` `delayMs` after the next frame is painted (a task queued from the frame's callback runs once that
 * frame is painted). Answers a cancel.
 */
function afterFirstPaint(run: () => void, delayMs: number): () => void {
  // Stays undefined until the frame's callback has run, so the cancel can meet either stage of the
  // wait.
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(run, delayMs);
  });
  // Covers both stages: before the frame, cancelling it means the timer is never set; after it,
  // clearing the timer stops `run`. The call that does not apply has no effect, since clearing an
  // undefined timer is allowed.
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/**
 * False for the page's first frame, true from the next task after it: what lies below the first screen is drawn
 * then, so the first frame waits only for what it shows.
 */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  // The returned cancel is the effect's cleanup, so a page left before its first frame does not
  // set state. The empty dependency list makes this a single switch per mount.
  useEffect(() => afterFirstPaint(() => setDrawn(true), 0), []);
  return drawn;
}

function PublicHomeBody({ loggedIn }: { loggedIn: boolean }) {
  const { push } = useNavigation();
  // While this query is loading or has failed without data, no slider and no placeholder is drawn;
  // the rest of the page does not depend on it. An empty list is treated the same way.
  const slides = useQuery(slidersProvider);
  // The news is asked for with the page, though its list is drawn below the first screen.
  useQuery(announcementsProvider);
  const belowFirstScreen = useFirstFrameDrawn();
  return (
    <Box sx={{ pb: 3 }}>
      <HeroSection onRegister={() => push('/auth/register')} onAbout={() => push('/public/about')} />
      {slides.data && slides.data.length > 0 && <HeroSlider slides={slides.data} />}
      <FeaturesSection />
      {belowFirstScreen && <LatestNewsSection onOpen={(path) => push(path)} />}
      {belowFirstScreen && !loggedIn && <CtaSection onRegister={() => push('/auth/register')} />}
    </Box>
  );
}

/** The news heading with its link to every item, and the latest items. */
function LatestNewsSection({ onOpen }: { onOpen: (path: string) => void }) {
  // `onOpen` takes a full path here, while the inner list reports only an id. The id is encoded
  // before it joins the path, so one containing a slash stays a single segment: 'a/b' becomes
  // '/public/announcements/a%2Fb'.
  const colors = useKalivoColors();
  return (
    <Box sx={{ px: 2, pt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', mb: 1.5 }}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            Haberler &amp; Duyurular
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textMuted }}>Kalivo topluluğundan son gelişmeler</Typography>
        </Box>
        <Button
          variant="text"
          onClick={() => onOpen('/public/announcements')}
          sx={{ color: kalivoGreen, width: 'auto', minWidth: 0 }}
        >
          Tümü
        </Button>
      </Box>
      <LatestNews onOpen={(id) => onOpen(`/public/announcements/${encodeURIComponent(id)}`)} />
    </Box>
  );
}

/**
 * Runs the start-up popup check once per creation of the page: after the first frame and 400 ms, the newest
 * active popup is fetched and shown unless it is kept away. Any failure ends the check silently.
 */
function usePopupCheck(): ReactNode {
  const client = useQueryClient();
  // Popup, resolver and component are kept in one object, so a render finds either all three or
  // none. Wrapping them also matters for React, which would call a bare function given to
  // `setShown` as an updater.
  const [shown, setShown] = useState<{
    popup: PopupAnnouncementModel;
    done: () => void;
    Dialog: PopupModule['AnnouncementPopupDialog'];
  } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. It is checked again after the fetch because cleanup
    // cannot abort a check that has already started; the flag only keeps it from going on.
    let mounted = true;
    const checkPopup = async () => {
      try {
        if (!mounted) return;
        // A failed fetch throws and ends in the catch below. Without an active popup the check
        // stops at the next line, before the dialog's code is loaded.
        const popup = await client.fetchQuery(activePopupProvider);
        if (!popup || !mounted) return;
        const { maybeShowAnnouncementPopup, AnnouncementPopupDialog } = await popupModule();
        // The helper receives the popup, a way to ask whether the page still exists, and a
        // function that shows the dialog. The promise returned by that function stays open as long
        // as the dialog does, so the helper can wait for it to be closed.
        await maybeShowAnnouncementPopup(
          popup,
          () => mounted,
          (p) => new Promise<void>((done) => setShown({ popup: p, done, Dialog: AnnouncementPopupDialog })),
        );
      } catch {
        // No message is ever shown for the check.
      }
    };
    const cancel = afterFirstPaint(() => void checkPopup(), popupDelayMs);
    return () => {
      // The flag stops a check that is already past its timer, while `cancel` stops one still
      // waiting for the frame or the delay. Both are needed, as cleanup can come at either stage.
      mounted = false;
      cancel();
    };
  }, [client]);
  if (!shown) return null;
  const { Dialog } = shown;
  return (
    <Dialog
      popup={shown.popup}
      onClose={() => {
        // Resolves the promise the helper was given, then clears the state so that the dialog is
        // removed.
        shown.done();
        setShown(null);
      }}
    />
  );
}

/** The public home: hero, slides, features, latest news, the call to action and the drawer. */
export function PublicHomeScreen() {
  const { go, push } = useNavigation();
  // `drawerOpen` follows each opening and closing, whereas `drawerUsed` only ever becomes true.
  // The first press of the menu button sets both and thereby starts loading the drawer's code.
  // Afterwards the drawer stays mounted while closed, which lets its closing transition play and
  // keeps it ready for the next press.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);
  // Read once per render and passed on to the body, so the app bar's button and the call to
  // register agree on the login state.
  const loggedIn = authState.session() != null;
  // Null until a popup is to be shown; the node is placed last in the page and comes up on its
  // own, whatever the drawer is doing.
  const popup = usePopupCheck();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Menü"
            onClick={() => {
              setDrawerUsed(true);
              setDrawerOpen(true);
            }}
            sx={{ color: 'inherit' }}
          >
            <Menu />
          </IconButton>
          <Box sx={{ flex: 1, ml: 1 }}>
            <KalivoTitle />
          </Box>
          {loggedIn ? (
            <IconButton
              aria-label="Dashboard"
              title="Dashboard"
              onClick={() => go('/dashboard')}
              sx={{ color: 'inherit' }}
            >
              <PersonOutline />
            </IconButton>
          ) : (
            <Button
              variant="text"
              onClick={() => push('/auth/login')}
              sx={{ color: kalivoGreen, width: 'auto', fontWeight: 700 }}
            >
              Giriş Yap
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <PublicHomeBody loggedIn={loggedIn} />
      {drawerUsed && (
        <Suspense fallback={null}>
          <PublicDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      )}
      {popup}
    </Box>
  );
}
