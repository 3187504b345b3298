// A screen whose own work has not been built yet says so plainly, instead of pretending.
import { Typography } from '@mui/material';

export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography variant="body2" color="textSecondary" sx={{ mt: 1 }}>
        This screen is not built yet.
      </Typography>
    </div>
  );
}
