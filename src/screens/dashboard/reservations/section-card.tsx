import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

/** An outlined card with its title above the fields it holds. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** The small bold label above a field of a section card. */
export function FieldLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 600, mb: -0.75 }}>{text}</Typography>;
}
