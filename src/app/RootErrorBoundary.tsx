// The last line of defence: a fault while drawing any screen shows a Persian message with a
// reload action instead of a blank page, and the fault is logged for whoever looks.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button, Typography } from '@mui/material';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useColors } from '../theme/colors.ts';
import { CenteredView } from '../widgets/CenteredView.tsx';

function FaultView() {
  const c = useColors();
  return (
    <CenteredView role="alert">
      <ReportProblemRounded sx={{ fontSize: 48, color: c.danger }} />
      <Typography variant="h6" component="h1">
        نمایش این بخش با خطا روبه‌رو شد
      </Typography>
      <Typography variant="body2" sx={{ maxWidth: 480 }}>
        داده‌های شما سر جای خود هستند. برنامه را دوباره بارگذاری کنید.
      </Typography>
      <Button
        variant="contained"
        startIcon={<RefreshRounded />}
        onClick={() => window.location.reload()}
      >
        بارگذاری دوباره
      </Button>
    </CenteredView>
  );
}

export class RootErrorBoundary extends Component<
  { readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Tavelin: a screen failed to draw', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <FaultView /> : this.props.children;
  }
}
