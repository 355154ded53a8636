/*
 * Pins the binary form of a box file: the exact bytes a put writes, and what reading those bytes
 * gives. Cases shared with other code are written into a fresh in-memory file system and compared
 * with a table of recorded hexadecimal frames, then those recorded frames are read back in normal
 * and in exact mode. Further tests cover reads during and after an append, many frames in one file
 * with a deletion, and hand-built frames holding values the writer does not produce. A mismatch
 * means that files already on disk would be written or understood differently, so the recorded
 * bytes are the fixed side of every comparison with them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { registerRecordAdapters } from '../models/adapters';
import { crc32 } from './crc32';
import { describeValue } from './describe_value';
import { frameCases } from '../testing/frame_cases';
import { UnreadableFrameError } from './frame';
import { BoxStore } from './hive';
import type { BoxKey } from './values';

/**
 * Has no trailing slash, and `init` would strip one anyway. The store builds the path as
 * directory, slash, box name and ".box", so box "b" lives at "/data/hive_db/b.box", the path the
 * tests use to plant and inspect bytes directly.
 */
const dir = '/data/hive_db';
const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
/**
 * `Buffer.from` with 'hex' does not throw on a bad digit: it stops there and returns the bytes
 * decoded so far. A mistyped table entry therefore shows up as a shortened frame and not as a
 * parse error. Copying into a `Uint8Array` gives an array with a buffer of its own instead of a
 * `Buffer`.
 */
const fromHex = (h: string): Uint8Array => Uint8Array.from(Buffer.from(h, 'hex'));

let fs: MemoryFileSystem;
beforeEach(() => {
  // Nearly every test uses a box named "b" in the same directory, so a shared file system would
  // let one test open the frames left by another.
  fs = new MemoryFileSystem();
});

async function makeStore(on: MemoryFileSystem, exactValues = false): Promise<BoxStore> {
  // A new store per call, not the process-wide one: `openBox` returns a box that is already open
  // without looking at the file again, so a reused store could miss bytes planted since its last
  // opening.
  const store = new BoxStore();
  // Has to finish before a box is opened, because `filesOf` throws `StoreNotInitializedError`
  // while no directory is set. The exact-mode choice is stored here too, as the codec options the
  // store offers to its boxes.
  await store.init(dir, on, { exactValues });
  // Needed for every new store, since the adapters live in the store's own registry and `close`
  // replaces that registry with an empty one. It must come before `openBox`: a record whose type
  // is not registered cannot be decoded. The tag of a record is its type id plus 32, so tag 223 in
  // a test below is reported as type id 191.
  registerRecordAdapters(store);
  return store;
}

/** The bytes one put of `value` under `key` writes to an empty box. */
async function bytesOfPut(key: BoxKey, value: unknown): Promise<string> {
  // A file system of its own keeps the shared `fs` untouched. The test of many keys depends on
  // this, as it calls this function repeatedly and then still inspects its own "b.box" in `fs`.
  const own = new MemoryFileSystem();
  const store = await makeStore(own);
  await (await store.openBox('b')).put(key, value);
  await store.close();
  // Read after both the put and the close have been awaited. The box began without a file, so the
  // whole content is the one frame, starting at offset 0, with nothing to cut away.
  return hex(own.bytesOf(`${dir}/b.box`)!);
}

/** Opens box "b" over the given bytes: the key and its value, described, or why the frame cannot be read (the box then opens read-only). */
async function readBack(bytes: Uint8Array, key: BoxKey, exactValues: boolean): Promise<string> {
  // Replaces whatever the previous call left, and must precede the opening, which is when the
  // frames are read. Callers run this twice over the same `fs`, once for each mode.
  fs.setBytes(`${dir}/b.box`, bytes);
  const store = await makeStore(fs, exactValues);
  try {
    const box = await store.openBox('b');
    // Asked for after the opening, because it is the opening that makes the reports. `takeReports`
    // empties the list as it returns it, so it is called once and the result kept. A frame that
    // cannot be decoded arrives here as a report; `openBox` itself still succeeds.
    const newer = store.takeReports().find((r) => r.kind === 'newerVersion');
    if (newer === undefined) return `${describeValue(key)} ${describeValue(box.get(key))}`;
    // An undecodable value must not be lost or half read: the box refuses writes, which keeps the
    // file as it is, and the key counts as absent instead of returning a partial value.
    expect(box.isReadOnly).toBe(true);
    expect(box.containsKey(key)).toBe(false);
    // The report names the box and the frame; the table is about what inside the frame could not be read.
    const error = newer.error;
    // Unwraps the error only when it names box "b" and offset 0, where the single frame starts. If
    // either is wrong, the outer error is kept, its text differs from the expected cause, and the
    // comparison in the calling test fails. The position is thus checked without repeating it in
    // every table row.
    const e = error instanceof UnreadableFrameError && error.box === 'b' && error.offset === 0 ? error.cause : error;
    return `${e.name}: ${e.message}`;
  } finally {
    // Runs on the early return and on a failed expectation alike, so no store stays open over the
    // shared file system when the next call replaces the bytes.
    await store.close();
  }
}

/** Per case: the frame bytes, then the entry read back normally and in exact mode, as the store has always written and read them. */
const written: Readonly<Record<string, readonly [string, string, string]>> = {
  "null": [
    '0c00000001016b001875fa0d',
    "\"k\" null",
    "\"k\" null",
  ],
  "integer": [
    '160000000000000000010000000000001c405e2714c0',
    "0 7",
    "0 7",
  ],
  "negative integer": [
    '1600000000010000000100000054346f9dc1876ef454',
    "1 -123456789",
    "1 -123456789",
  ],
  "largest integer key": [
    '1600000000ffffffff01000000000000f03f6e4eee02',
    "4294967295 1",
    "4294967295 1",
  ],
  "real": [
    '1400000001017202000000000000044054537c4a',
    "\"r\" 2.5",
    "\"r\" Real(2.5)",
  ],
  "whole real": [
    '14000000010172020000000000000840581cc9e6',
    "\"r\" 3",
    "\"r\" Real(3)",
  ],
  "flag false": [
    '0d00000001016603007d59edf5',
    "\"f\" false",
    "\"f\" false",
  ],
  "flag true": [
    '1400000001086b2d706572696f640301cda2d572',
    "\"k-period\" true",
    "\"k-period\" true",
  ],
  "empty text": [
    '100000000101740400000000aec92378',
    "\"t\" \"\"",
    "\"t\" \"\"",
  ],
  "ASCII text": [
    '14000000010174040400000066616a72024ac3d4',
    "\"t\" \"fajr\"",
    "\"t\" \"fajr\"",
  ],
  "non-ASCII text": [
    '230000000101740413000000d8b5d984d8a7d8a920d8a7d984d981d8acd8b1c945bccd',
    "\"t\" \"صلاة الفجر\"",
    "\"t\" \"صلاة الفجر\"",
  ],
  "text with an emoji": [
    '16000000010174040600000061f09f8c9962fe007918',
    "\"t\" \"a🌙b\"",
    "\"t\" \"a🌙b\"",
  ],
  "ASCII text of 64 bytes": [
    '5000000001017404400000007878787878787878787878787878787878787878787878787878787878787878787878787878787878787878787878787878787878787878787878787878787855a8ab30',
    "\"t\" \"xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx\"",
    "\"t\" \"xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx\"",
  ],
  "ASCII text of 65 bytes": [
    '51000000010174044100000079797979797979797979797979797979797979797979797979797979797979797979797979797979797979797979797979797979797979797979797979797979794960ad7d',
    "\"t\" \"yyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyy\"",
    "\"t\" \"yyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyy\"",
  ],
  "ASCII text of 300 bytes": [
    '3c010000010174042c0100007a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7ac34466bf',
    "\"t\" \"zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz\"",
    "\"t\" \"zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz\"",
  ],
  "non-ASCII text over 64 bytes": [
    '580000000101740448000000616161616161616161616161616161616161616161616161616161616161616161616161616161616161616161616161616161616161616161616161c3a9626262626262626262621ec0cf62',
    "\"t\" \"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaébbbbbbbbbb\"",
    "\"t\" \"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaébbbbbbbbbb\"",
  ],
  "non-ASCII key": [
    '240000000111d0bad0bbd18ed1872dd8b5d984d8a7d8a901000000000000f03ffeff0ef4',
    "\"ключ-صلاة\" 1",
    "\"ключ-صلاة\" 1",
  ],
  "key of 255 bytes": [
    '0b01000001ff6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b6b0301664a2147',
    "\"kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk\" true",
    "\"kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk\" true",
  ],
  "key of 64 non-ASCII bytes": [
    '4c0000000140c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a9c3a903015743d8d4',
    "\"éééééééééééééééééééééééééééééééé\" true",
    "\"éééééééééééééééééééééééééééééééé\" true",
  ],
  "byte list": [
    '1300000001016205030000000001ff38210493',
    "\"b\" Uint8Array[0,1,255]",
    "\"b\" Uint8Array[0,1,255]",
  ],
  "integer list": [
    '2800000001016c0603000000000000000000f03f00000000000000400000000000000840afc56fa7',
    "\"l\" [1,2,3]",
    "\"l\" [1,2,3]",
  ],
  "real list": [
    '2000000001016c0702000000000000000000f83f0000000000000040942d4c2c',
    "\"l\" [1.5,2]",
    "\"l\" [Real(1.5),Real(2)]",
  ],
  "flag list": [
    '1200000001016c08020000000100a295a64e',
    "\"l\" [true,false]",
    "\"l\" [true,false]",
  ],
  "text list": [
    '1f00000001016c0903000000010000006102000000c3a900000000973ad511',
    "\"l\" [\"a\",\"é\",\"\"]",
    "\"l\" [\"a\",\"é\",\"\"]",
  ],
  "list with a null": [
    '1a00000001016c0a0200000001000000000000f03f00a5bce3e4',
    "\"l\" [1,null]",
    "\"l\" [1,null]",
  ],
  "mixed list": [
    '2100000001016c0a0300000001000000000000f03f0401000000610301cbe0ba20',
    "\"l\" [1,\"a\",true]",
    "\"l\" [1,\"a\",true]",
  ],
  "empty list": [
    '1000000001016c0a0000000039f79628',
    "\"l\" []",
    "\"l\" []",
  ],
  "map": [
    '2e00000001016d0b0200000004010000006101000000000000f03f010000000000000040040100000062d5e2cfad',
    "\"m\" Map{\"a\"=>1,2=>\"b\"}",
    "\"m\" Map{\"a\"=>1,2=>\"b\"}",
  ],
  "date-time": [
    '1500000001016432000014154956794200f2994802',
    "\"d\" Date(1741149000000)",
    "\"d\" DateTimeValue(1741149000000,false)",
  ],
  "UTC date-time": [
    '150000000101643200001415495679420164a94f75',
    "\"d\" Date(1741149000000)",
    "\"d\" DateTimeValue(1741149000000,true)",
  ],
  "prayer record": [
    '3d000000010f30352d30332d323032352d66616a72220900040400000066616a720103010203010303010403000503000603000703010803005078d228',
    "\"05-03-2025-fajr\" PrayerRecord{name:\"fajr\",isRecorded:true,isDone:true,isAtMosque:true,isOnTime:false,isMissed:false,rawatibBefore:false,rawatibAfter:true,isWomenRest:false}",
    "\"05-03-2025-fajr\" PrayerRecord{name:\"fajr\",isRecorded:true,isDone:true,isAtMosque:true,isOnTime:false,isMissed:false,rawatibBefore:false,rawatibAfter:true,isWomenRest:false}",
  ],
  "prayer record without a name": [
    '27000000010170220900000103000203000303000403000503000603000703000803010543651f',
    "\"p\" PrayerRecord{name:null,isRecorded:false,isDone:false,isAtMosque:false,isOnTime:false,isMissed:false,rawatibBefore:false,rawatibAfter:false,isWomenRest:true}",
    "\"p\" PrayerRecord{name:null,isRecorded:false,isDone:false,isAtMosque:false,isOnTime:false,isMissed:false,rawatibBefore:false,rawatibAfter:false,isWomenRest:true}",
  ],
  "prayer record with a long non-ASCII name": [
    '7b0000000101702209000450000000d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b5d8b501030002030003030004030005030106030007030008030010fcc02a',
    "\"p\" PrayerRecord{name:\"صصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصص\",isRecorded:false,isDone:false,isAtMosque:false,isOnTime:false,isMissed:true,rawatibBefore:false,rawatibAfter:false,isWomenRest:false}",
    "\"p\" PrayerRecord{name:\"صصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصصص\",isRecorded:false,isDone:false,isAtMosque:false,isOnTime:false,isMissed:true,rawatibBefore:false,rawatibAfter:false,isWomenRest:false}",
  ],
  "fasting record": [
    '2a000000010166230600040800000072616d616468616e010301020300030301040300050301a2599048',
    "\"f\" FastingRecord{name:\"ramadhan\",isRecorded:true,isDone:false,isPlanned:true,isMissed:false,isWomenRest:true}",
    "\"f\" FastingRecord{name:\"ramadhan\",isRecorded:true,isDone:false,isPlanned:true,isMissed:false,isWomenRest:true}",
  ],
  "fasting record without a name": [
    '1e00000001016623060000010300020300030300040301050300e9201889',
    "\"f\" FastingRecord{name:null,isRecorded:false,isDone:false,isPlanned:false,isMissed:true,isWomenRest:false}",
    "\"f\" FastingRecord{name:null,isRecorded:false,isDone:false,isPlanned:false,isMissed:true,isWomenRest:false}",
  ],
  "prayer timer": [
    '6d0000000004000000250800040b00000030343a333120285749422901040500000030353a343502040500000030363a313003040500000031313a353204040500000031353a313205040500000031373a353806040500000031393a303707040500000030313a323053af3d69',
    "4 PrayerTimer{fajr:\"04:31 (WIB)\",sunrise:\"05:45\",dhuha:\"06:10\",dhuhr:\"11:52\",asr:\"15:12\",maghrib:\"17:58\",isha:\"19:07\",tahajjud:\"01:20\",json:Object{fajr:\"04:31 (WIB)\",sunrise:\"05:45\",dhuha:\"06:10\",dhuhr:\"11:52\",asr:\"15:12\",maghrib:\"17:58\",isha:\"19:07\",tahajjud:\"01:20\"}}",
    "4 PrayerTimer{fajr:\"04:31 (WIB)\",sunrise:\"05:45\",dhuha:\"06:10\",dhuhr:\"11:52\",asr:\"15:12\",maghrib:\"17:58\",isha:\"19:07\",tahajjud:\"01:20\",json:Object{fajr:\"04:31 (WIB)\",sunrise:\"05:45\",dhuha:\"06:10\",dhuhr:\"11:52\",asr:\"15:12\",maghrib:\"17:58\",isha:\"19:07\",tahajjud:\"01:20\"}}",
  ],
  "empty prayer timer": [
    '3f00000000000000002508000400000000010400000000020400000000030400000000040400000000050400000000060400000000070400000000528f8977',
    "0 PrayerTimer{fajr:\"\",sunrise:\"\",dhuha:\"\",dhuhr:\"\",asr:\"\",maghrib:\"\",isha:\"\",tahajjud:\"\",json:Object{fajr:\"\",sunrise:\"\",dhuha:\"\",dhuhr:\"\",asr:\"\",maghrib:\"\",isha:\"\",tahajjud:\"\"}}",
    "0 PrayerTimer{fajr:\"\",sunrise:\"\",dhuha:\"\",dhuhr:\"\",asr:\"\",maghrib:\"\",isha:\"\",tahajjud:\"\",json:Object{fajr:\"\",sunrise:\"\",dhuha:\"\",dhuhr:\"\",asr:\"\",maghrib:\"\",isha:\"\",tahajjud:\"\"}}",
  ],
  "prayer timer with non-ASCII and long texts": [
    '8e00000000010000002508000409000000d9a0d9a43ad9a3d9a101040000000002040000000003040000000004044600000071717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171717171050400000000060400000000070400000000f57bb982',
    "1 PrayerTimer{fajr:\"٠٤:٣١\",sunrise:\"\",dhuha:\"\",dhuhr:\"\",asr:\"qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq\",maghrib:\"\",isha:\"\",tahajjud:\"\",json:Object{fajr:\"٠٤:٣١\",sunrise:\"\",dhuha:\"\",dhuhr:\"\",asr:\"qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq\",maghrib:\"\",isha:\"\",tahajjud:\"\"}}",
    "1 PrayerTimer{fajr:\"٠٤:٣١\",sunrise:\"\",dhuha:\"\",dhuhr:\"\",asr:\"qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq\",maghrib:\"\",isha:\"\",tahajjud:\"\",json:Object{fajr:\"٠٤:٣١\",sunrise:\"\",dhuha:\"\",dhuhr:\"\",asr:\"qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq\",maghrib:\"\",isha:\"\",tahajjud:\"\"}}",
  ],
  "record of lists": [
    '5b00000001037265632402000a01000000220900040400000069736861010300020301030300040300050300060300070300080300010a0100000023060004050000006461777564010300020300030300040300050300edf46cfe',
    "\"rec\" Record{prayer:[PrayerRecord{name:\"isha\",isRecorded:false,isDone:true,isAtMosque:false,isOnTime:false,isMissed:false,rawatibBefore:false,rawatibAfter:false,isWomenRest:false}],fasting:[FastingRecord{name:\"dawud\",isRecorded:false,isDone:false,isPlanned:false,isMissed:false,isWomenRest:false}]}",
    "\"rec\" Record{prayer:[PrayerRecord{name:\"isha\",isRecorded:false,isDone:true,isAtMosque:false,isOnTime:false,isMissed:false,rawatibBefore:false,rawatibAfter:false,isWomenRest:false}],fasting:[FastingRecord{name:\"dawud\",isRecorded:false,isDone:false,isPlanned:false,isMissed:false,isWomenRest:false}]}",
  ],
  "empty record": [
    '130000000103726563240200000100e7a493ab',
    "\"rec\" Record{prayer:null,fasting:null}",
    "\"rec\" Record{prayer:null,fasting:null}",
  ],
  "enum value": [
    '0d000000010165290b84f2120f',
    "\"e\" EnumFasting{name:\"ramadhanMakeUp\",index:10,code:11}",
    "\"e\" EnumFasting{name:\"ramadhanMakeUp\",index:10,code:11}",
  ],
  "prayer setting": [
    '5e000000010466616a72210700040400000066616a72010301020300033200009cac2e4279420004010000000000000000050301060a0100000026040004080000007161626c69796168010301020300030100000000000000404ed131b8',
    "\"fajr\" PrayerSetting{name:\"fajr\",isActive:true,isNotified:false,time:Date(1735752600000),order:0,canNotify:true,rawatibSettings:[RawatibSetting{name:\"qabliyah\",isActive:true,isAfter:false,rakaat:2}]}",
    "\"fajr\" PrayerSetting{name:\"fajr\",isActive:true,isNotified:false,time:Date(1735752600000),order:0,canNotify:true,rawatibSettings:[RawatibSetting{name:\"qabliyah\",isActive:true,isAfter:false,rakaat:2}]}",
  ],
  "local user": [
    '4b0000000109757365722d64617461270500040600000041697379616801040d00000061406578616d706c652e636f6d02040600000066656d616c6504030105040200000075313d1a523a',
    "\"user-data\" LocalUser{name:\"Aisyah\",email:\"a@example.com\",gender:\"female\",isLoggedIn:true,id:\"u1\"}",
    "\"user-data\" LocalUser{name:\"Aisyah\",email:\"a@example.com\",gender:\"female\",isLoggedIn:true,id:\"u1\"}",
  ],
  "fasting setting": [
    '39000000010872616d616468616e280700040800000072616d616468616e010301020003320000e0413742794200040005000a2907eaeea0d9',
    "\"ramadhan\" FastingSetting{name:\"ramadhan\",isActive:true,isNotified:null,time:Date(1735761600000),date:null,canNotify:null,fastingType:EnumFasting{name:\"syawal\",index:7,code:7}}",
    "\"ramadhan\" FastingSetting{name:\"ramadhan\",isActive:true,isNotified:null,time:Date(1735761600000),date:null,canNotify:null,fastingType:EnumFasting{name:\"syawal\",index:7,code:7}}",
  ],
};

describe('frame bytes of every kind of value', () => {
  // Driven by the list of cases, not by the table, so a table entry takes part only if a case
  // bears exactly its name. The name is both the test title and the lookup key.
  it.each(frameCases)('%s', async (name, key, value) => {
    // The three parts are the frame in hexadecimal, the normal reading and the exact reading. A
    // case without an entry fails right here, since undefined cannot be destructured; adding a
    // case means recording its entry as well.
    const [bytes, plain, exact] = written[name];
    expect(await bytesOfPut(key, value)).toBe(bytes);
    // Reads the recorded bytes, not the ones just written. If writer and reader changed together,
    // a round trip would still succeed, while this keeps each of them tied to the recorded form on
    // its own.
    expect(await readBack(fromHex(bytes), key, false)).toBe(plain);
    // Exact mode keeps distinctions that the normal reading drops. The "whole real" frame holds
    // tag 02 and the double 3: it reads as 3 normally and as Real(3) here. The two date-time
    // frames differ in their last value byte, 00 or 01; normally both give the same Date, while
    // here the flag comes back as false or true.
    expect(await readBack(fromHex(bytes), key, true)).toBe(exact);
  });

  it.each(frameCases)('%s: a read right after the put gives what a read after reopening gives', async (name, key, value) => {
    const store = await makeStore(fs);
    const box = await store.openBox('b');
    // Deliberately not awaited, so that the next read happens before the append has finished. The
    // new value has to be visible as soon as `put` returns its promise.
    const put = box.put(key, value);
    // Also while the append is still on its way.
    expect(`${describeValue(key)} ${describeValue(box.get(key))}`).toBe(written[name][1]);
    // After the append the same checks run again, because completing the write must not change
    // what is read. The expected text is the normal reading: for "whole real" the box must give 3
    // at once, not Real(3) now and 3 after a restart.
    await put;
    expect(`${describeValue(key)} ${describeValue(box.get(key))}`).toBe(written[name][1]);
    // `toMap` is a second way to the values and must convert them as `get` does.
    expect(`${describeValue(key)} ${describeValue(box.toMap().get(key))}`).toBe(written[name][1]);
    await store.close();
  });

  it('one put of many keys writes the single frames back to back, and a reopened box has each of them', async () => {
    const store = await makeStore(fs);
    const box = await store.openBox('b');
    // Keyed by position, because the cases' own keys repeat: several use "t", and a map would keep
    // just the last of them. Position also fixes the order in which the frames are expected in the
    // file.
    const values = new Map(frameCases.map(([, , value], i) => [i, value]));
    await box.putAll(values);
    // Deleting key 0 appends one more frame behind the others; the original frame of key 0 stays
    // in the file. This gives the test a tail to examine and a key that must be missing after
    // reopening.
    await box.delete(0);
    await store.close();
    const singles: string[] = [];
    // The recorded table bytes cannot serve here, since they contain the cases' own keys. Each
    // value is written again alone under its position, which gives the frame that `putAll` should
    // have produced for it.
    for (const [i, value] of values) singles.push(await bytesOfPut(i, value));
    // Everything after the joined single frames. Both sides are hexadecimal with two digits per
    // byte, so the length of one can be used to cut the other.
    const deletion = hex(fs.bytesOf(`${dir}/b.box`)!).slice(singles.join('').length);
    // The tail was cut from this same file, so this line proves just the beginning: the single
    // frames in order, with nothing before or between them. What the tail contains is checked
    // separately below.
    expect(hex(fs.bytesOf(`${dir}/b.box`)!)).toBe(singles.join('') + deletion);
    // length 13, integer key 0, no value, then the CRC-32 of those 9 bytes
    const head = fromHex('0d0000000000000000');
    const crc = new Uint8Array(4);
    // The final `true` selects little-endian order, the same as for the length at the start of a
    // frame.
    new DataView(crc.buffer).setUint32(0, crc32(head), true);
    // The frame is 4 bytes of length, 1 of key kind, 4 of key and 4 of checksum, 13 in all. Having
    // no value byte is what marks a deletion: storing null under the same key would add the tag 00
    // and make 14 bytes.
    expect(deletion).toBe(hex(head) + hex(crc));

    const again = await makeStore(fs, true);
    const reopened = await again.openBox('b');
    // Checks two rules at once: the deleted key does not return from its older frame, and the
    // remaining keys come back in ascending order, 1, 2, 3 and so on.
    expect(reopened.keys).toEqual([...values.keys()].slice(1));
    frameCases.forEach(([name], i) => {
      // The recorded text starts with the case's own key, while the key here is a position, so the
      // part up to the first space is dropped: "r" Real(2.5) becomes Real(2.5). This relies on the
      // described keys containing no space; a case with one would be cut inside its key.
      const exact = written[name][2];
      // Position 0 was deleted and is skipped. The case name is passed as the message because the
      // whole loop is a single test, and a failure would otherwise not tell which value was wrong.
      if (i > 0) expect(describeValue(reopened.get(i)), name).toBe(exact.slice(exact.indexOf(' ') + 1));
    });
    await again.close();
  });
});

/** A frame of key "k" around the value bytes given in hexadecimal. */
function frameOf(valueHex: string): Uint8Array {
  // The prefix is key kind 01 for a text, length 01, then 6b for "k". The value follows directly,
  // starting with its tag.
  const body = fromHex(`01016b${valueHex}`);
  // The 8 extra bytes are the length field in front and the checksum behind, 4 each. For the value
  // 0302 the body is 5 bytes and the frame 13.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  // The stored length counts the entire frame, including these 4 bytes and the checksum.
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // Has to be the last step, since the checksum covers the length field as well as the body. It is
  // computed correctly even for malformed values, so that a test reaches the decoding of the value
  // instead of stopping at a damaged frame.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/** Flag fields `from` … `to`, each holding the byte `v`. */
const flags = (from: number, to: number, v = '01') => Array.from({ length: to - from + 1 }, (_, i) => (from + i).toString(16).padStart(2, '0') + '03' + v).join('');
/** A tagged text. */
const text = (s: string) => { const b = Buffer.from(s, 'utf8'); const n = Buffer.alloc(4); n.writeUInt32LE(b.length); return '04' + n.toString('hex') + b.toString('hex'); };

// The rows fix how tolerant the reader is. In a record, field order is free, an unknown field is
// skipped and the last of a repeated field wins: field 2 given as 00 and later 01 yields isDone
// true. A missing or wrongly typed flag is an error. Types are checked after all fields are read,
// so a numeric name in a body that is also cut short reports the missing bytes, not the name.
describe('reading values the writer never produces', () => {
  // `readBack` puts the key in front of a value but not in front of an error, so the expected text
  // gets "k" added only when it is not an error. An outcome counts as an error if it contains
  // "Error: " anywhere.
  const entry = (outcome: string): string => (outcome.includes('Error: ') ? outcome : `"k" ${outcome}`);
  it.each([
    ['old local date-time', '30' + '0000c0b1d4657942', "Date(1745321925632)", "DateTimeValue(1745321925632,false)"],
    ['flag stored as 2', '0302', "true", "true"],
    ['integer stored with a fraction', '01' + '0000000000000c40', "3", "3"],
    ['prayer record with fields out of order, an unknown field and a repeated one', '22' + '0b' + [8, 7, 6, 5, 4, 3, 2, 1].map((i) => '0' + i + '0300').join('') + '0c' + text('extra') + '02' + '0301' + '00' + text('asr'), "PrayerRecord{name:\"asr\",isRecorded:false,isDone:true,isAtMosque:false,isOnTime:false,isMissed:false,rawatibBefore:false,rawatibAfter:false,isWomenRest:false}", "PrayerRecord{name:\"asr\",isRecorded:false,isDone:true,isAtMosque:false,isOnTime:false,isMissed:false,rawatibBefore:false,rawatibAfter:false,isWomenRest:false}"],
    ['prayer record with a null name', '22' + '09' + '0000' + flags(1, 8), "PrayerRecord{name:null,isRecorded:true,isDone:true,isAtMosque:true,isOnTime:true,isMissed:true,rawatibBefore:true,rawatibAfter:true,isWomenRest:true}", "PrayerRecord{name:null,isRecorded:true,isDone:true,isAtMosque:true,isOnTime:true,isMissed:true,rawatibBefore:true,rawatibAfter:true,isWomenRest:true}"],
    ['prayer record missing a flag', '22' + '08' + '00' + text('fajr') + flags(1, 2) + flags(4, 8), "RecordReadError: PrayerRecord: field 3 is not a flag.", "RecordReadError: PrayerRecord: field 3 is not a flag."],
    ['prayer record with a numeric name', '22' + '09' + '0001' + '0000000000001c40' + flags(1, 8), "RecordReadError: PrayerRecord: field 0 is not a text.", "RecordReadError: PrayerRecord: field 0 is not a text."],
    ['prayer record with a flag stored as an integer', '22' + '09' + '00' + text('fajr') + flags(1, 4) + '0501' + '000000000000f03f' + flags(6, 8), "RecordReadError: PrayerRecord: field 5 is not a flag.", "RecordReadError: PrayerRecord: field 5 is not a flag."],
    ['prayer record with a wrong name and a cut body', '22' + '09' + '0001' + '0000000000001c40' + flags(1, 3), "EndOfDataError: Not enough bytes available.", "EndOfDataError: Not enough bytes available."],
    ['prayer record with a list as a field', '22' + '0a' + '00' + text('fajr') + flags(1, 8) + '09' + '0a' + '01000000' + '0301', "PrayerRecord{name:\"fajr\",isRecorded:true,isDone:true,isAtMosque:true,isOnTime:true,isMissed:true,rawatibBefore:true,rawatibAfter:true,isWomenRest:true}", "PrayerRecord{name:\"fajr\",isRecorded:true,isDone:true,isAtMosque:true,isOnTime:true,isMissed:true,rawatibBefore:true,rawatibAfter:true,isWomenRest:true}"],
    ['prayer record with a cut text', '22' + '09' + '00' + '04' + 'ff000000' + '6161', "EndOfDataError: Not enough bytes available.", "EndOfDataError: Not enough bytes available."],
    ['fasting record', '23' + '06' + '00' + text('dawud') + flags(1, 5), "FastingRecord{name:\"dawud\",isRecorded:true,isDone:true,isPlanned:true,isMissed:true,isWomenRest:true}", "FastingRecord{name:\"dawud\",isRecorded:true,isDone:true,isPlanned:true,isMissed:true,isWomenRest:true}"],
    ['fasting record with a text flag', '23' + '06' + '00' + text('dawud') + flags(1, 2) + '03' + text('yes') + flags(4, 5), "RecordReadError: FastingRecord: field 3 is not a flag.", "RecordReadError: FastingRecord: field 3 is not a flag."],
    ['fasting record missing its last flag', '23' + '05' + '00' + text('dawud') + flags(1, 4), "RecordReadError: FastingRecord: field 5 is not a flag.", "RecordReadError: FastingRecord: field 5 is not a flag."],
    ['prayer timer with a missing moment', '25' + '07' + [0, 1, 2, 3, 4, 5, 6].map((i) => '0' + i + text(`0${i}:00`)).join(''), "RecordReadError: PrayerTimer: field 7 is not a text.", "RecordReadError: PrayerTimer: field 7 is not a text."],
    ['prayer timer with a null moment', '25' + '08' + [0, 1, 2, 3, 4, 5, 6].map((i) => '0' + i + text(`0${i}:00`)).join('') + '0700', "RecordReadError: PrayerTimer: field 7 is not a text.", "RecordReadError: PrayerTimer: field 7 is not a text."],
    ['prayer timer with fields in reverse order', '25' + '08' + [7, 6, 5, 4, 3, 2, 1, 0].map((i) => '0' + i + text(`é${i}`)).join(''), "PrayerTimer{fajr:\"é0\",sunrise:\"é1\",dhuha:\"é2\",dhuhr:\"é3\",asr:\"é4\",maghrib:\"é5\",isha:\"é6\",tahajjud:\"é7\",json:Object{fajr:\"é0\",sunrise:\"é1\",dhuha:\"é2\",dhuhr:\"é3\",asr:\"é4\",maghrib:\"é5\",isha:\"é6\",tahajjud:\"é7\"}}", "PrayerTimer{fajr:\"é0\",sunrise:\"é1\",dhuha:\"é2\",dhuhr:\"é3\",asr:\"é4\",maghrib:\"é5\",isha:\"é6\",tahajjud:\"é7\",json:Object{fajr:\"é0\",sunrise:\"é1\",dhuha:\"é2\",dhuhr:\"é3\",asr:\"é4\",maghrib:\"é5\",isha:\"é6\",tahajjud:\"é7\"}}"],
    ['unknown record tag', 'df00', "CorruptValueError: Cannot read, unknown typeId: 191 (tag 223).", "CorruptValueError: Cannot read, unknown typeId: 191 (tag 223)."],
    ['list of references to other boxes', '0c00000000', "CorruptValueError: Cannot read, unknown value tag: 12.", "CorruptValueError: Cannot read, unknown value tag: 12."],
    ['big integer', '3100', "CorruptValueError: Cannot read, unknown value tag: 49.", "CorruptValueError: Cannot read, unknown value tag: 49."],
    ['bytes after the value', '0301' + 'ff', "CorruptValueError: 1 bytes follow its value.", "CorruptValueError: 1 bytes follow its value."],
  ])('%s', async (_name, valueHex, plain, exact) => {
    // For the value 0301ff the reader takes 0301 as true, finds one byte left over and rejects the
    // frame, although a usable value was already read. An error is expected to be the same in both
    // modes; the modes differ only in how a readable value is presented, as with the old local
    // date-time.
    expect(await readBack(frameOf(valueHex), 'k', false)).toBe(entry(plain));
    expect(await readBack(frameOf(valueHex), 'k', true)).toBe(entry(exact));
  });
});
