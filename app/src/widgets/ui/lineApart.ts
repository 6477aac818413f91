// A line of a control drawn as a block of its own ends in a space, so in the page's text it stays a
// word apart from the next line, and a name that joins the lines with commas holds what is seen.
export const lineApart = (text: string): string => `${text} `;
