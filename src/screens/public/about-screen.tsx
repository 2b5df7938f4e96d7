/*
 * Lays out a static page about the service from two constant tables, one drawn as rows of sports
 * and the other as a two-column grid of square cards. Nothing is loaded; the one piece of state is
 * whether a card's text is cut off. Because the cards keep a square shape, a long text on a narrow
 * screen may not fit, so each text measures itself after layout and fades at its lower edge when
 * part of it is hidden.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { kalivoGreen, useKalivoColors } from '../../core/theme';
import { BackAppBar } from '../../widgets/back-app-bar';
import { GreenIconBox, KalivoTitle } from './public-widgets';

/**
 * Each entry holds an emoji, a name and a text. The name doubles as the React key of its row, so
 * names must stay unique.
 */
const sports: readonly [string, string, string][] = [
  ['⚽', 'Halı Saha', 'En az 6 oyuncu ile takım kur, sahayı rezerve et ve maçını planla.'],
  ['🏀', 'Basketbol', 'En az 5 oyuncu ile 5v5 ya da streetball maçları organize et.'],
  ['🏐', 'Voleybol', 'En az 6 oyuncu ile takımını oluştur, turnuvalara katıl.'],
];

/**
 * Each entry holds an icon, a title and a text. The title is the card's React key and must be
 * unique; the icons carry keys of their own because they are elements written inside array
 * literals.
 */
const reasons: readonly [ReactNode, string, string][] = [
  [
    <GroupsOutlined key="1" />,
    'Topluluk Odaklı',
    'Sporcuları, takımları ve saha sahiplerini bir araya getiren güçlü bir topluluk.',
  ],
  [<EmojiEventsOutlined key="2" />, 'Rekabetçi Ruh', 'Turnuvalar ve maçlarla rekabeti canlı tut, başarını takip et.'],
  [
    <LocationOnOutlined key="3" />,
    'Kolay Rezervasyon',
    'Halı saha, basketbol ve voleybol sahalarını birkaç adımda rezerve et.',
  ],
  [<CalendarMonthOutlined key="4" />, 'Zaman Yönetimi', 'Maç ve turnuva takvimini düzenli yönet, çakışmaları önle.'],
  [<HandshakeOutlined key="5" />, 'Sponsor Desteği', 'Takımların sponsorlarla buluşması için köprü ol.'],
  [<ShieldOutlined key="6" />, 'Güvenilir Platform', 'Rol tabanlı erişim ve veri güvenliği ile her zaman güvende.'],
];

/** Whether the element's content is taller than the element; followed as the element changes size. */
function useOverflows(ref: RefObject<HTMLElement | null>): boolean {
  // Starts as false, so the first render has no mask and the effect then corrects it.
  const [overflows, setOverflows] = useState(false);
  // A layout effect runs after the DOM is updated but before the browser paints, so a text that
  // overflows at first does not flash without its fade.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The one pixel of slack absorbs rounding, as both heights are reported as whole numbers. A
    // content height of 61 in a box of 60 does not count as overflow, while 62 does. The result
    // changes just the mask, which does not affect layout, so measuring cannot set off another
    // resize.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Where the browser or test environment has no ResizeObserver, the first measurement stands
    // and later size changes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observation when the component unmounts. The effect depends on the ref alone, so a
    // new text in a box of unchanged size is not measured again; the texts here are constants.
    return () => observer.disconnect();
  }, [ref]);
  return overflows;
}

/** A card's text in the space left below its title; it fades out at the bottom only when it does not fit. */
function FadingText({ text }: { text: string }) {
  // The text takes the height left in the card by flex and clips the rest. That clipping is what
  // the measurement relies on: clientHeight is the visible part, while scrollHeight still counts
  // the hidden lines. The data attribute is left out entirely when the text fits, because
  // undefined is passed instead of false.
  const colors = useKalivoColors();
  const ref = useRef<HTMLParagraphElement>(null);
  const overflows = useOverflows(ref);
  return (
    <Typography
      ref={ref}
      data-fades={overflows || undefined}
      sx={{
        fontSize: 12,
        color: colors.textMuted,
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        maskImage: overflows ? 'linear-gradient(to bottom, black 70%, transparent)' : 'none',
      }}
    >
      {text}
    </Typography>
  );
}

/** The static page about the service, its sports and its aims. */
export function AboutScreen() {
  const colors = useKalivoColors();
  // Shared by the sport rows and the reason cards, which spread it first and then add their own
  // layout, so a later key with the same name would win.
  const card = { bgcolor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: '12px' };
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Hakkımızda" fallback="/public/home" />
      <Box sx={{ p: 2.5, overflowY: 'auto' }}>
        <Box sx={{ textAlign: 'center' }}>
          <KalivoTitle size={26} suffix=" Hakkında" />
        </Box>
        <Typography sx={{ textAlign: 'center', color: colors.textMuted, mt: 1.5 }}>
          Kalivo, spor tutkunlarını bir araya getiren, takım yönetiminden saha rezervasyonuna kadar tüm ihtiyaçları tek
          platformda karşılayan bir spor yönetim sistemidir.
        </Typography>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mt: 4, mb: 1.5 }}>
          Desteklenen Sporlar
        </Typography>
        {sports.map(([emoji, name, text]) => (
          <Box key={name} sx={{ ...card, display: 'flex', gap: 2, alignItems: 'center', p: 2, mb: 1.25 }}>
            <Typography sx={{ fontSize: 32 }}>{emoji}</Typography>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.textMuted }}>{text}</Typography>
            </Box>
          </Box>
        ))}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mt: 4, mb: 1.5 }}>
          Neden Kalivo?
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
          {reasons.map(([icon, title, text]) => (
            <Box
              key={title}
              data-testid="reason-card"
              sx={{
                ...card,
                aspectRatio: '1 / 1',
                p: 1.75,
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <GreenIconBox size={36} radius="10px">
                {icon}
              </GreenIconBox>
              <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 1 }}>{title}</Typography>
              <FadingText text={text} />
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            mt: 4,
            p: 2.5,
            borderRadius: '14px',
            bgcolor: alpha(kalivoGreen, 0.05),
            border: `1px solid ${alpha(kalivoGreen, 0.2)}`,
            textAlign: 'center',
          }}
        >
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
            Misyonumuz
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
            Türkiye&apos;deki spor toplulukları arasındaki koordinasyon sorununu ortadan kaldırmak, her sporcunun
            takımını kolayca kurmasını, maçını planlamasını ve sahasını rezerve etmesini sağlamak.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
