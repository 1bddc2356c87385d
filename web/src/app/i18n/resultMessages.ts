/**
 * The texts only the result view and its charts show, used exactly as written. They travel with
 * the view's own code, which comes with the first result, rather than with the first screen, and
 * are registered once, when that code arrives (resultCatalogue.ts).
 */
const en = {
  labelState: 'State',
  step4: 'Calculate by state instead?',
  years: 'Years',
  birth: 'Birth',
  timeline1: 'Your birth date is where your life begins',
  timeline2: 'Your current age',
  timeline3: 'years left before you reach your life expectancy',
  timeline4: 'Your average life expectancy',
  seriesName: 'Chance of reaching age (%)',
  age: 'Age (years)',
  chartNote: 'State Pension Age & senior citizen (60)',
  malaysiaTitle: 'Life Expectancy Malaysia',
  stateTitle: 'Life Expectancy by State, ',
  // Accessibility and the readable result.
  chartTableCaption: 'Chance of reaching each age',
  calculateStateName: 'Calculate for the chosen state',
  overAge: 'over {age}',
  reachedCaption: 'The ages people like you reach',
  reachedHalf: 'Half live to',
  reachedQuarter: 'One in four live to',
  reachedTenth: 'One in ten live to',
  chanceOfReaching: 'Chance of reaching {age}',
  peopleTitle: '100 people like you',
  peopleSentence: '{count} of 100 people like you reach {age}',
  peopleAgeChoice: 'Reach the age of',
  compareStates: 'Compare states',
  compareCaption: 'Years left at your age, by state, all ethnic groups',
  compareRemaining: 'Years left',
  compareExpected: 'To age',
  compareChosen: '(your choice)',
  compareNation: '(whole country)',
  qrPictureName:
    'QR code of your result: age {umur}, sex {jantina}, born in {tahunLahir}, ethnic group {etnik}, expected to live to {expected}',
  lateFigures:
    'The service did not answer in time: figures from the table of {date} kept on this device',
  lateFiguresUndated:
    'The service did not answer in time: figures from the table kept on this device',
  averageNote: 'These are averages for people like you, not a prediction.',
  stateAllEthnic: 'State figures cover all ethnic groups.',
  revisedFrom: 'revised from {tavrelin}',
}

const ms: Record<keyof typeof en, string> = {
  labelState: 'Negeri',
  step4: 'Kira berdasarkan negeri?',
  years: 'Tahun',
  birth: 'Kelahiran',
  timeline1: 'Tarikh lahir anda di mana kehidupan anda bermula',
  timeline2: 'Umur anda sekarang',
  timeline3: 'tahun lagi sebelum anda mencapai had umur purata',
  timeline4: 'Purata jangkaan hayat anda',
  seriesName: 'Peluang untuk mencapai umur (%)',
  age: 'Umur (tahun)',
  chartNote: 'Umur persaraan wajib dan warga emas (60 tahun)',
  malaysiaTitle: 'Jangkaan Hayat Peringkat Malaysia',
  stateTitle: 'Jangkaan Hayat mengikut Negeri, ',
  // Accessibility and the readable result.
  chartTableCaption: 'Peluang mencapai setiap umur',
  calculateStateName: 'Kira untuk negeri yang dipilih',
  overAge: 'lebih {age}',
  reachedCaption: 'Umur yang dicapai orang seperti anda',
  reachedHalf: 'Separuh hidup hingga umur',
  reachedQuarter: 'Satu dalam empat hidup hingga umur',
  reachedTenth: 'Satu dalam sepuluh hidup hingga umur',
  chanceOfReaching: 'Peluang mencapai umur {age}',
  peopleTitle: '100 orang seperti anda',
  peopleSentence: '{count} daripada 100 orang seperti anda mencapai umur {age}',
  peopleAgeChoice: 'Mencapai umur',
  compareStates: 'Banding negeri',
  compareCaption: 'Baki tahun hidup pada umur anda, mengikut negeri, semua etnik',
  compareRemaining: 'Tahun lagi',
  compareExpected: 'Hingga umur',
  compareChosen: '(pilihan anda)',
  compareNation: '(seluruh negara)',
  qrPictureName:
    'Kod QR keputusan anda: umur {umur}, jantina {jantina}, lahir tahun {tahunLahir}, etnik {etnik}, dijangka hidup hingga umur {expected}',
  lateFigures:
    'Perkhidmatan tidak menjawab dalam masa: angka daripada jadual bertarikh {date} yang disimpan pada peranti ini',
  lateFiguresUndated:
    'Perkhidmatan tidak menjawab dalam masa: angka daripada jadual yang disimpan pada peranti ini',
  averageNote: 'Ini purata bagi orang seperti anda, bukan ramalan.',
  stateAllEthnic: 'Angka negeri merangkumi semua etnik.',
  revisedFrom: 'disemak daripada {tavrelin}',
}

export const resultMessages = { en, ms }

/**
 * The result lines and the chart's subtitles carry markup and are shown as markup; the values put
 * into them are escaped. The Malay result1 colours the age with an opacity digit pair.
 */
const enMarkup = {
  result1: "Your current age, <strong style='color: #1c4e80'>{umur}</strong> years",
  result2:
    "You are expected to live another <strong style='color: #1c4e80'>{tavrelin}</strong> years",
  result3:
    "You are expected to live until the age of <strong style='color: #1c4e80'>{umur2}</strong> years",
  chartSubtitle:
    'You can expect to live an average of <strong>{tavrelin}</strong> additional year, i.e., to age <strong>{umurcecah}</strong> years old',
  chartSubtitle2: 'Proportion Expected to be alive (%) at age of <strong>{umur}</strong> years old',
}

const msMarkup: Record<keyof typeof enMarkup, string> = {
  result1: "Umur anda adalah <strong style='color: #1c4e80ed'>{umur}</strong> tahun",
  result2:
    "Anda dijangka hidup selama <strong style='color: #1c4e80'>{tavrelin}</strong> tahun lagi",
  result3:
    "Anda dijangka hidup sehingga umur <strong style='color: #1c4e80'>{umur2}</strong> tahun",
  chartSubtitle:
    'Secara purata, anda boleh menjangkakan untuk hidup <strong>{tavrelin}</strong> tahun lagi, iaitu sehingga umur <strong>{umurcecah}</strong> tahun',
  chartSubtitle2: 'Peratusan Jangkaan Hayat (%) pada umur <strong>{umur}</strong> tahun',
}

export const resultMarkup = { en: enMarkup, ms: msMarkup }
