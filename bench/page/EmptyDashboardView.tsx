// The dashboard's view with nothing in it: the dialog around it, its reads and its "Close" stay.
export function DashboardView() {
  return null;
}
