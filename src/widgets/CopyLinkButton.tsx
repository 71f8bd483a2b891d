// The button beside a copy or share button that copies the link to what is shown: opened in
// another window (a colleague's, from a messenger), the link shows the same view.
import Button, { type ButtonProps } from '@mui/material/Button';
import LinkRounded from '@mui/icons-material/LinkRounded';
import type { Ui } from './ui.ts';
import { type Route, routeLink } from '../core/navigation/routes.ts';
import { copyWithFeedback } from './copyWithFeedback.ts';

export const LINK_COPIED = 'پیوند کپی شد';

/** The full address of `route` in this copy of the app. */
export function linkTo(route: Route): string {
  return routeLink(window.location.href, route);
}

export function CopyLinkButton({
  ui,
  route,
  sx,
}: {
  readonly ui: Ui;
  readonly route: Route;
  readonly sx?: ButtonProps['sx'];
}) {
  return (
    <Button
      variant="outlined"
      startIcon={<LinkRounded />}
      onClick={() => copyWithFeedback(ui, linkTo(route), LINK_COPIED)}
      sx={sx}
    >
      کپی پیوند
    </Button>
  );
}
