/** The map library's stylesheet, as text. */
declare const stylesheet: string
export = stylesheet
