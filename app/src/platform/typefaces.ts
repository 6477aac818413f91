// The phones embed the fonts and set them up with the app, so there is nothing to prepare.
export async function warmUpTypefaces(_families: string[]): Promise<void> {}
