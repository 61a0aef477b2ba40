import { Box, Typography } from '@mui/material';

/** Stand-in page for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h6">{name}</Typography>
    </Box>
  );
}
