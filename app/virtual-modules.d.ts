/** The style sheets start-up adds, as text by address without extension ("pages/home/css/home"). */
declare module 'virtual:app-style-sheets' {
  const sheets: Record<string, string>;
  export default sheets;
}
