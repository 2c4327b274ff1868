import { fold, upper } from './casing.ts';

/** Turkish provinces and the districts that cards name most. */
export const turkishPlaces = (
  'Adana Adıyaman Afyonkarahisar Ağrı Aksaray Amasya Ankara Antalya Ardahan Artvin Aydın Balıkesir Bartın Batman ' +
  'Bayburt Bilecik Bingöl Bitlis Bolu Burdur Bursa Çanakkale Çankırı Çorum Denizli Diyarbakır Düzce Edirne Elazığ ' +
  'Erzincan Erzurum Eskişehir Gaziantep Giresun Gümüşhane Hakkari Hatay Iğdır Isparta İstanbul İzmir Kahramanmaraş ' +
  'Karabük Karaman Kars Kastamonu Kayseri Kilis Kırıkkale Kırklareli Kırşehir Kocaeli Konya Kütahya Malatya Manisa ' +
  'Mardin Mersin Muğla Muş Nevşehir Niğde Ordu Osmaniye Rize Sakarya Samsun Şanlıurfa Siirt Sinop Şırnak Sivas ' +
  'Tekirdağ Tokat Trabzon Tunceli Uşak Van Yalova Yozgat Zonguldak İzmit Adapazarı Antakya ' +
  'Şişli Beşiktaş Kadıköy Üsküdar Ataşehir Maslak Levent Beyoğlu Fatih Bakırköy Sarıyer Ümraniye Kartal Pendik ' +
  'Maltepe Beylikdüzü Esenyurt Bağcılar Kağıthane Mecidiyeköy Nişantaşı Etiler Gayrettepe Kozyatağı Esentepe ' +
  'Çankaya Keçiören Yenimahalle Etimesgut Kavaklıdere Bornova Karşıyaka Konak Buca Çiğli Alsancak Nilüfer ' +
  'Osmangazi Muratpaşa Konyaaltı Seyhan Tepebaşı Odunpazarı Gebze Şahinbey Şehitkamil Fenerbahçe Göztepe Erenköy ' +
  'Bostancı Acıbadem Altunizade Beylerbeyi Çengelköy Ortaköy Bebek Balgat Çayyolu Ümitköy Karşıyaka Türkiye'
).split(' ');

/** Words of addresses, titles and company names that hold Turkish letters the engine may drop. */
const commonWords = (
  'A.Ş. Şehit Caddesi Sokağı Bulvarı Meydanı Mahallesi Çarşı Çarşısı Köyü Sanayi Bölgesi Şti. İş Merkezi Kat ' +
  'İnsan Kaynakları İlişkiler İletişim İhracat İthalat İdari İşler İşletme İmalat İnşaat İç İcra Müdürü Müdür ' +
  'Müdürlüğü Yöneticisi Mühendisi Mühendis Yazılım Bilişim Danışman Danışmanı Danışmanlık Satış Gıda Tarım ' +
  'Müşavir Müşteri Ürün Tasarımcısı Koordinatörü Sorumlusu Temsilcisi Başkanı Yardımcısı Kıdemli Uzmanı Genel ' +
  'Bağdat Gökalp Atatürk İnönü Mithatpaşa Halaskargazi Büyükdere Fevzi Çakmak Menekşe Gül Kızılırmak Boğaziçi'
).split(' ');

/** Common Turkish given names and surnames that hold Turkish letters. */
const names = (
  'Ayşe Gülşen Gül Gülay Gülten Şükrü Şule Şebnem Şenol Şahin Çağrı Çağla Çiğdem Gökhan Gökçe Göksel Gözde Güler ' +
  'Gürkan Hülya Hüseyin Hüsnü İbrahim İsmail İlker İlknur İpek İrem İnci İlhan İsmet İlkay Işıl Işık Oğuz Oğuzhan ' +
  'Özlem Özge Özgür Özcan Öykü Ömer Önder Ümit Ülkü Ünal Uğur Yiğit Tuğba Tuğçe Tülay Türkan Kübra Müge Nükhet ' +
  'Nilüfer Barış Doğan Doğukan Ertuğrul Erdoğan Gökay Aslı Pınar Sıla Nazlı Çınar Anıl Aydın Bülent Büşra Cüneyt ' +
  'Fatoş Gönül Hakkı Mücahit Nurşen Rüya Şeyma Süleyman Sümeyye Ümran Yağmur Yıldız Zühal Rıza Rıdvan Nazım Kazım ' +
  'Çetin Kürşat Tümay Yılmaz Çelik Yıldırım Öztürk Özdemir Kılıç Koç Özkan Şimşek Güneş Aktaş Çakır İnce Uçar ' +
  'Sarı Karagöz Altıntaş Gündoğdu Köse Öncel İnceoğlu Ertürk Başaran Türk Özer Gürbüz Çiftçi Kılınç Akgül Yücel ' +
  'Durmuş Akın Ağca Şen Şener Sönmez Ateş Türkmen Kaçar Karaoğlu Özbek Çalışkan Yüksel Güven Gündüz Topçu ' +
  'Kurtuluş Ölmez Gökmen Güngör Çoban Tanrıverdi Günay Akyüz Üstün Eroğlu Kocabaş Yazıcı Kırmızı Dönmez Ağaoğlu'
).split(' ');

const spelled = new Map<string, string>([...turkishPlaces, ...commonWords, ...names].map((w) => [fold(w), w]));

/**
 * Puts back Turkish letters that the engine read as their plain look-alikes ("Sehit" ->
 * "Şehit", "izmir" -> "İzmir", "Insan" -> "İnsan", "Atatiirk" -> "Atatürk") in words it knows,
 * keeping capitals as printed.
 */
export function restoreTurkishLetters(text: string): string {
  return text.replace(/[\p{L}.]+/gu, (word) => {
    const proper =
      spelled.get(fold(word)) ??
      misreadings(fold(word))
        .map((w) => spelled.get(w))
        .find(Boolean) ??
      withKnownParts(word);
    if (!proper || proper === word) return word;
    if (word === upper(word, true) && word.length > 1) return upper(proper, true);
    return proper;
  });
}

/** Endings of place and street names: "Yenişehir", "Kırşehir"; "Talatpaşa", "Mithatpaşa". */
const endings = ['şehir', 'paşa'].map((e) => [fold(e), e] as const);

/**
 * A word the lists do not hold, made of parts they do: a known word with a suffix after it
 * ("Şehitleri" of "Şehit"), or a name ending in "şehir" or "paşa". Only the known part changes.
 */
function withKnownParts(word: string): string | undefined {
  const folded = fold(word);
  if (folded.length !== word.length || folded.length < 6) return undefined;
  for (const [plain, proper] of endings) {
    if (folded.endsWith(plain) && folded.length > plain.length + 2)
      return word.slice(0, -plain.length) + inCaseOf(word.slice(-plain.length), proper);
  }
  for (let cut = folded.length - 1; cut >= 5; cut--) {
    const proper = spelled.get(folded.slice(0, cut));
    if (proper && cut >= folded.length - 4 && !proper.endsWith('.'))
      return inCaseOf(word.slice(0, cut), proper) + word.slice(cut);
  }
  return undefined;
}

/** A known spelling in the case the word was printed in. */
function inCaseOf(printed: string, proper: string): string {
  if (printed === upper(printed, true) && printed.length > 1) return upper(proper, true);
  return /^\p{Ll}/u.test(printed) ? proper.toLocaleLowerCase('tr') : proper;
}

/**
 * What a word may have been before the engine misread one of its Turkish letters: "ü" as "ii"
 * ("Atatiirk") or as "i" ("Uskidar"), "rı" as "n" ("Sanyer", "Bulvan"), or left a narrow "ı"
 * out ("Kdemli").
 */
function misreadings(folded: string): string[] {
  const out = [folded.replace(/ii/g, 'u')];
  if (folded.length < 5) return out;
  for (let i = 1; i < folded.length; i++) {
    const [before, after] = [folded.slice(0, i), folded.slice(i + 1)];
    if (folded[i] === 'i') out.push(`${before}u${after}`);
    if (folded[i] === 'n') out.push(`${before}ri${after}`);
    out.push(`${before}i${folded.slice(i)}`);
  }
  return out;
}
