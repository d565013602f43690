/** The first page of the app; it decides where to go once the stored profile is loaded. */
export function LaunchPage() {
  return <div className="page launch-page" />;
}
