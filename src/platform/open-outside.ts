// Opening an address outside the app, such as a share page. Inside the native
// shell the web view hands addresses it does not serve to the system, which
// opens the app that belongs to them; in a browser they open in a new window.

export function openOutside(url: string): void {
  try {
    window.open(url, "_blank", "noopener,noreferrer");
  } catch {
    // A blocked window leaves the user where they are.
  }
}
