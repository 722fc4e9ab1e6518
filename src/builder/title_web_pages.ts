/** The title's web pages: each chapter's packaged archive, card picture and recitation. */
export interface WebPage {
  stamp: string;
  archive: string;
  title: string;
  card: string;
  /** The playlist track reciting this chapter, by file name. */
  track: string;
}

export const webPages: readonly WebPage[] = [
  {
    stamp: "1727105947156740",
    archive: "1632940068_ec551e773a",
    title: "Fasal 1",
    card: "file_1637166697714.jpg",
    track: "01.mp3",
  },
  {
    stamp: "1727105947157120",
    archive: "1632940067_d54d870cb5",
    title: "Fasal 2",
    card: "file_1637167036659.jpg",
    track: "02.mp3",
  },
  {
    stamp: "1727105947157481",
    archive: "1632940066_02654ba688",
    title: "Fasal 3",
    card: "file_1637167046495.jpg",
    track: "03.mp3",
  },
  {
    stamp: "1727105947157829",
    archive: "1632940065_42793f0735",
    title: "Fasal 4",
    card: "file_1637167053990.jpg",
    track: "04.mp3",
  },
  {
    stamp: "1727105947158163",
    archive: "1632940065_fe007d8f0e",
    title: "Fasal 5",
    card: "file_1637167168044.jpg",
    track: "05.mp3",
  },
  {
    stamp: "1727105947158502",
    archive: "1632940064_3ca6b8aa43",
    title: "Fasal 6",
    card: "file_1637167174176.jpg",
    track: "06.mp3",
  },
  {
    stamp: "1727105947158847",
    archive: "1632940063_17fc97524b",
    title: "Fasal 7",
    card: "file_1637167180145.jpg",
    track: "07.mp3",
  },
  {
    stamp: "1727105947159190",
    archive: "1632940062_166f383544",
    title: "Fasal 8",
    card: "file_1637167185629.jpg",
    track: "08.mp3",
  },
  {
    stamp: "1727105947159536",
    archive: "1632940061_b59e08f302",
    title: "Fasal 9",
    card: "file_1637167190844.jpg",
    track: "09.mp3",
  },
  {
    stamp: "1727105947159881",
    archive: "1632940060_736b75a597",
    title: "Fasal 10",
    card: "file_1637167197058.jpg",
    track: "10.mp3",
  },
];
