// Texts laid side by side in a control run together when the browser and accessibility checkers
// read the control's visible text ("Site managerCarl Dunn"); a trailing space keeps the words apart
// and draws nothing at the end of a line.
export const WORD_BREAK = ' ';
