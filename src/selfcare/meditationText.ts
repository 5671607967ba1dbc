/** A stored difficulty as shown: "principiante" reads "Principiante". */
export const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)
