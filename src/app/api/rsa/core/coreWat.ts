// Writes the WebAssembly text of the Montgomery core (run at build time; see scripts/rsaCorePlugin.ts).
// The multiplications are fully unrolled, so the text is generated rather than written by hand.
//
// Numbers are little-endian arrays of 29-bit limbs in i64 (two blocks at once: see Ops). For a prime
// p < 2^512 the Montgomery radix is R = 2^522 (18 limbs), and R > 4p is what lets every intermediate
// stay below 2p with no final subtraction inside the exponentiation: for a, b < 2p, a·b < 4p² < p·R,
// so REDC(a·b) = (a·b + m·p) / R < (p·R + R·p) / R = 2p.
import {
  BLOCK_BYTES,
  CTX,
  PAIR_CTX,
  LIMBS,
  LIMB_BITS,
  LIMB_MASK,
  MEM,
  NUM_BYTES,
  WIDE_BYTES,
  WIDE_LIMBS,
} from './layout.ts';

const S = MEM.scratch;
/** Scratch numbers of `decrypt`. */
const C = S; // the cipher block, 36 limbs
const X = C + WIDE_BYTES; // c·R⁻¹ mod p, then the exponentiation's result
const SQ = X + NUM_BYTES; // base² for the table of odd powers
const M1 = SQ + NUM_BYTES;
const M2 = M1 + NUM_BYTES;
const D = M2 + NUM_BYTES;
const H = D + NUM_BYTES;
const MW = H + NUM_BYTES; // the message, 36 limbs
const T = MW + WIDE_BYTES; // a full product before its reduction
const Y = T + WIDE_BYTES; // a base in Montgomery form
const SCRATCH_END = Y + NUM_BYTES;
/** Scratch numbers of `decrypt_pair`: pair numbers, and the second block's own. */
const PSQ = MEM.pairScratch;
const PT = PSQ + NUM_BYTES;
const PX = PT + WIDE_BYTES;
const C2 = PX + NUM_BYTES;
const M1B = C2 + WIDE_BYTES;
const M2B = M1B + NUM_BYTES;
const Y2 = M2B + NUM_BYTES;
const PAIR_END = Y2 + NUM_BYTES;

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const get = (name: string) => `(local.get $${name})`;
const i64 = (v: number | string) => `(i64.const ${v})`;
const load = (ptr: string, limb: number) => `(i64.load offset=${8 * limb} ${get(ptr)})`;
const store = (ptr: string, limb: number, value: string) =>
  `(i64.store offset=${8 * limb} ${get(ptr)} ${value})`;

/**
 * The arithmetic of the unrolled routines, either on one number (i64 limbs) or on two numbers at once
 * in the two 64-bit lanes of a vector. A pair number stores each limb as two u32, one per lane; 29-bit
 * limbs fit, and i64x2.extmul_low_i32x4_u multiplies lane by lane into exact 64-bit products, so the
 * bounds below hold for each lane exactly as for one number.
 */
interface Ops {
  type: 'i64' | 'v128';
  zero: string;
  add(x: string, y: string): string;
  mul(x: string, y: string): string;
  double(x: string): string;
  /** The limb in the low 29 bits. */
  low(x: string): string;
  shiftOut(x: string): string;
  /** A limb as an operand of `mul`, and as an addend. */
  loadFactor(ptr: string, limb: number): string;
  loadTerm(ptr: string, limb: number): string;
  storeLimb(ptr: string, limb: number, value: string): string;
  /** m = t · (−p⁻¹) mod 2^29, as an operand of `mul`; the product of two 29-bit values fits 58 bits. */
  reducer(t: string, k: string): string;
}

const ONE: Ops = {
  type: 'i64',
  zero: i64(0),
  add: (x, y) => `(i64.add ${x} ${y})`,
  mul: (x, y) => `(i64.mul ${x} ${y})`,
  double: (x) => `(i64.shl ${x} ${i64(1)})`,
  low: (x) => `(i64.and ${x} ${i64(LIMB_MASK)})`,
  shiftOut: (x) => `(i64.shr_u ${x} ${i64(LIMB_BITS)})`,
  loadFactor: load,
  loadTerm: load,
  storeLimb: store,
  reducer: (t, k) => `(i64.and (i64.mul (i64.and ${t} ${i64(LIMB_MASK)}) ${k}) ${i64(LIMB_MASK)})`,
};

const MASK2 = `(v128.const i64x2 ${LIMB_MASK} ${LIMB_MASK})`;
/** Lanes as i64 → the two low u32 side by side, as a pair number stores them and `mul` reads them. */
const pack = (x: string) => `(i8x16.shuffle 0 1 2 3 8 9 10 11 0 1 2 3 8 9 10 11 ${x} ${x})`;

const PAIR: Ops = {
  type: 'v128',
  zero: '(v128.const i64x2 0 0)',
  add: (x, y) => `(i64x2.add ${x} ${y})`,
  mul: (x, y) => `(i64x2.extmul_low_i32x4_u ${x} ${y})`,
  double: (x) => `(i64x2.shl ${x} (i32.const 1))`,
  low: (x) => `(v128.and ${x} ${MASK2})`,
  shiftOut: (x) => `(i64x2.shr_u ${x} (i32.const ${LIMB_BITS}))`,
  loadFactor: (ptr, limb) => `(v128.load64_zero offset=${8 * limb} ${get(ptr)})`,
  loadTerm: (ptr, limb) => `(v128.load32x2_u offset=${8 * limb} ${get(ptr)})`,
  storeLimb: (ptr, limb, value) => `(v128.store64_lane offset=${8 * limb} 0 ${get(ptr)} ${pack(value)})`,
  // The low 32 bits of each lane's product are enough: only 29 of them are kept.
  reducer: (t, k) => pack(`(v128.and (i32x4.mul (v128.and ${t} ${MASK2}) ${k}) ${MASK2})`),
};

/**
 * The sum of the terms as a balanced tree: the products of a column are independent, so the CPU can
 * overlap them instead of waiting on one long chain of additions.
 */
function sum(ops: Ops, terms: string[]): string {
  if (terms.length <= 1) return terms[0] ?? ops.zero;
  const half = terms.length >> 1;
  return ops.add(sum(ops, terms.slice(0, half)), sum(ops, terms.slice(half)));
}
const locals = (ops: Ops, prefix: string, n = LIMBS) =>
  range(n).map((i) => `(local $${prefix}${i} ${ops.type})`);
const loadAll = (ops: Ops, prefix: string, ptr: string, n = LIMBS) =>
  range(n).map((i) => `(local.set $${prefix}${i} ${ops.loadFactor(ptr, i)})`);
const mulOf = (ops: Ops, x: string, y: string) => ops.mul(get(x), get(y));
const addTo = (ops: Ops, acc: string, value: string) => `(local.set $${acc} ${ops.add(get(acc), value)})`;
const shiftOut = (ops: Ops) => `(local.set $t ${ops.shiftOut(get('t'))})`;
const name = (ops: Ops, base: string) => (ops === PAIR ? `pair_${base}` : base);

/**
 * The reduction half of column k of a Montgomery product: adds m_j·p_(k−j) for the m_j known so far and,
 * in the lower 18 columns, picks m_k so that the column's low 29 bits become zero.
 */
function reduceColumn(ops: Ops, k: number, column: string[]): string[] {
  const terms = [...column];
  for (let j = Math.max(0, k - LIMBS + 1); j < Math.min(k, LIMBS); j++)
    terms.push(mulOf(ops, `m${j}`, `n${k - j}`));
  const out = terms.length > 0 ? [addTo(ops, 't', sum(ops, terms))] : [];
  if (k < LIMBS) {
    out.push(`(local.set $m${k} ${ops.reducer(get('t'), get('k'))})`);
    out.push(addTo(ops, 't', mulOf(ops, `m${k}`, 'n0')));
  }
  return out;
}

/**
 * r = T·R⁻¹ mod p for a T of `inputLimbs` limbs (36: the cipher block; 18: leaving Montgomery form).
 * For T < p·R the result is below 2p; for T < 2p (leaving Montgomery form) it is at most p.
 * Column bound: one limb of T, 18 products m_j·p_i and a carry: below 19·2^58 < 2^63.
 */
function redc(ops: Ops, base: string, inputLimbs: number): string {
  const body: string[] = [
    ...loadAll(ops, 'n', 'ctx'),
    `(local.set $k ${ops.loadTerm('ctx', CTX.n0inv / 8)})`,
    `(local.set $t ${ops.zero})`,
  ];
  for (let k = 0; k < WIDE_LIMBS; k++) {
    body.push(...reduceColumn(ops, k, k < inputLimbs ? [ops.loadTerm('x', k)] : []));
    if (k >= LIMBS) body.push(ops.storeLimb('r', k - LIMBS, ops.low(get('t'))));
    body.push(shiftOut(ops));
  }
  return [
    `(func $${name(ops, base)} (param $r i32) (param $x i32) (param $ctx i32)`,
    ...locals(ops, 'n'),
    ...locals(ops, 'm'),
    `(local $t ${ops.type}) (local $k ${ops.type})`,
    ...body,
    ')',
  ].join('\n');
}

/** r = r − p when r ≥ p (r < 2p, so once is enough). Limb differences with an arithmetic borrow. */
function condSub(): string {
  const body: string[] = [`(local.set $t ${i64(0)})`];
  for (let i = 0; i < LIMBS; i++) {
    body.push(
      `(local.set $t (i64.add ${get('t')} (i64.sub ${load('r', i)} ${load('ctx', CTX.prime / 8 + i)})))`,
      `(local.set $d${i} ${ONE.low(get('t'))})`,
      `(local.set $t (i64.shr_s ${get('t')} ${i64(LIMB_BITS)}))`,
    );
  }
  // A borrow out of the top limb (t = −1) means r < p: keep r.
  body.push(`(if (i64.eqz ${get('t')}) (then`, ...range(LIMBS).map((i) => store('r', i, get(`d${i}`))), '))');
  return [
    '(func $cond_sub (param $r i32) (param $ctx i32)',
    ...locals(ONE, 'd'),
    '(local $t i64)',
    ...body,
    ')',
  ].join('\n');
}

/** d = m1 + 2p − m2 for m1 < p and m2 < q ≤ 2^512 ≤ 2p: positive and below 3p < 2^514. */
function crtDifference(): string {
  const body: string[] = [`(local.set $t ${i64(0)})`];
  for (let i = 0; i < LIMBS; i++) {
    const twoP = `(i64.shl ${load('ctx', CTX.prime / 8 + i)} ${i64(1)})`;
    body.push(
      `(local.set $t (i64.add ${get('t')} (i64.sub (i64.add ${load('a', i)} ${twoP}) ${load('b', i)})))`,
      store('r', i, ONE.low(get('t'))),
      `(local.set $t (i64.shr_s ${get('t')} ${i64(LIMB_BITS)}))`,
    );
  }
  return [
    '(func $crt_difference (param $r i32) (param $a i32) (param $b i32) (param $ctx i32)',
    '(local $t i64)',
    ...body,
    ')',
  ].join('\n');
}

/**
 * The 36 column terms of a·b, or of a²: there the products a_i·a_j with i < j are summed once (at most
 * 9 of them, below 9·2^58) and doubled, and a_i² added.
 */
function columns(ops: Ops, square: boolean): string[][] {
  return range(WIDE_LIMBS).map((k) => {
    const lo = Math.max(0, k - LIMBS + 1);
    const hi = Math.min(k, LIMBS - 1);
    const column: string[] = [];
    if (square) {
      const pairs = range(hi - lo + 1)
        .map((d) => lo + d)
        .filter((i) => i < k - i)
        .map((i) => mulOf(ops, `a${i}`, `a${k - i}`));
      if (pairs.length > 0) column.push(ops.double(sum(ops, pairs)));
      if (k % 2 === 0 && k / 2 <= hi) column.push(mulOf(ops, `a${k / 2}`, `a${k / 2}`));
    } else {
      for (let i = lo; i <= hi; i++) column.push(mulOf(ops, `a${i}`, `b${k - i}`));
    }
    return column;
  });
}

/**
 * r = a·b (or a², or a·b + c for an 18-limb c) as 36 limbs.
 * Column bound: 18 products below 2^58, a limb of c and the carry: below 19·2^58 < 2^63.
 */
function product(ops: Ops, base: string, kind: 'mul' | 'sqr' | 'mulAdd'): string {
  const square = kind === 'sqr';
  const body: string[] = [
    ...loadAll(ops, 'a', 'a'),
    ...(square ? [] : loadAll(ops, 'b', 'b')),
    `(local.set $t ${ops.zero})`,
  ];
  columns(ops, square).forEach((column, k) => {
    if (kind === 'mulAdd' && k < LIMBS) column.push(ops.loadTerm('c', k));
    if (column.length > 0) body.push(addTo(ops, 't', sum(ops, column)));
    body.push(ops.storeLimb('r', k, ops.low(get('t'))), shiftOut(ops));
  });
  const params = { mul: '(param $b i32)', sqr: '', mulAdd: '(param $b i32) (param $c i32)' }[kind];
  return [
    `(func $${name(ops, base)} (param $r i32) (param $a i32) ${params}`,
    ...locals(ops, 'a'),
    ...(square ? [] : locals(ops, 'b')),
    `(local $t ${ops.type})`,
    ...body,
    ')',
  ].join('\n');
}

/**
 * r = a·b·R⁻¹ mod p: the full product, then its reduction (keeping the two apart needs fewer live
 * values at a time than interleaving them, which the compiled code pays for in spills). For a, b < 2p
 * the product is below 4p² < p·R, so r < 2p. r may be a or b.
 */
function montgomery(ops: Ops): string {
  const t = ops === PAIR ? PT : T;
  const [mulW, sqrW, redcW] = ['mul_wide', 'sqr_wide', 'redc_wide'].map((b) => name(ops, b));
  return `
(func $${name(ops, 'mont_mul')} (param $r i32) (param $a i32) (param $b i32) (param $ctx i32)
  (call $${mulW} (i32.const ${t}) (local.get $a) (local.get $b))
  (call $${redcW} (local.get $r) (i32.const ${t}) (local.get $ctx)))
(func $${name(ops, 'mont_sqr')} (param $r i32) (param $a i32) (param $ctx i32)
  (call $${sqrW} (i32.const ${t}) (local.get $a))
  (call $${redcW} (local.get $r) (i32.const ${t}) (local.get $ctx)))`;
}

/**
 * r = base^e · R mod p along the prime's exponent plan (in `plan`, the prime's own constants), for the
 * base in Montgomery form in table[0] of `ctx` (below 2p). The plan is pairs (squarings, table index),
 * index −1 meaning no multiplication; the first pair only picks the starting power. Every step keeps
 * values below 2p. On pair numbers both blocks share the plan: it depends only on the exponent.
 */
function power(ops: Ops): string {
  const sq = ops === PAIR ? PSQ : SQ;
  const tableAt = ops === PAIR ? PAIR_CTX.table : CTX.table;
  const [sqr, mul] = [name(ops, 'mont_sqr'), name(ops, 'mont_mul')];
  return String.raw`
(func $${name(ops, 'power')} (param $r i32) (param $plan_ctx i32) (param $ctx i32)
  (local $i i32) (local $k i32) (local $n i32) (local $s i32) (local $idx i32) (local $table i32) (local $plan i32)
  (local.set $table (i32.add (local.get $ctx) (i32.const ${tableAt})))
  (local.set $plan (i32.add (local.get $plan_ctx) (i32.const ${CTX.plan})))
  ;; table[i] = base^(2i+1)
  (call $${sqr} (i32.const ${sq}) (local.get $table) (local.get $ctx))
  (local.set $n (i32.load offset=${CTX.maxIndex} (local.get $plan_ctx)))
  (local.set $i (i32.const 1))
  (block $built (loop $more
    (br_if $built (i32.gt_s (local.get $i) (local.get $n)))
    (call $${mul}
      (i32.add (local.get $table) (i32.mul (local.get $i) (i32.const ${NUM_BYTES})))
      (i32.add (local.get $table) (i32.mul (i32.sub (local.get $i) (i32.const 1)) (i32.const ${NUM_BYTES})))
      (i32.const ${sq}) (local.get $ctx))
    (local.set $i (i32.add (local.get $i) (i32.const 1)))
    (br $more)))
  (local.set $n (i32.load offset=${CTX.planLength} (local.get $plan_ctx)))
  (call $copy (local.get $r)
    (i32.add (local.get $table) (i32.mul (i32.load offset=4 (local.get $plan)) (i32.const ${NUM_BYTES}))))
  (local.set $k (i32.const 2))
  (block $done (loop $step
    (br_if $done (i32.ge_s (local.get $k) (local.get $n)))
    (local.set $s (i32.load (i32.add (local.get $plan) (i32.shl (local.get $k) (i32.const 2)))))
    (block $squared (loop $square
      (br_if $squared (i32.le_s (local.get $s) (i32.const 0)))
      (call $${sqr} (local.get $r) (local.get $r) (local.get $ctx))
      (local.set $s (i32.sub (local.get $s) (i32.const 1)))
      (br $square)))
    (local.set $idx (i32.load offset=4 (i32.add (local.get $plan) (i32.shl (local.get $k) (i32.const 2)))))
    (if (i32.ge_s (local.get $idx) (i32.const 0)) (then
      (call $${mul} (local.get $r) (local.get $r)
        (i32.add (local.get $table) (i32.mul (local.get $idx) (i32.const ${NUM_BYTES}))) (local.get $ctx))))
    (local.set $k (i32.add (local.get $k) (i32.const 2)))
    (br $step))))`;
}

/** The two blocks' numbers a and b → the pair number r (each limb as two u32), and back. */
function pairing(): string {
  return [
    '(func $join (param $r i32) (param $a i32) (param $b i32)',
    ...range(LIMBS).flatMap((i) => [
      `(i32.store offset=${8 * i} ${get('r')} (i32.wrap_i64 ${load('a', i)}))`,
      `(i32.store offset=${8 * i + 4} ${get('r')} (i32.wrap_i64 ${load('b', i)}))`,
    ]),
    ')',
    '(func $split (param $r i32) (param $a i32) (param $lane i32)',
    `(local.set $a (i32.add ${get('a')} (i32.shl ${get('lane')} (i32.const 2))))`,
    ...range(LIMBS).map((i) => store('r', i, `(i64.load32_u offset=${8 * i} ${get('a')})`)),
    ')',
  ].join('\n');
}

function copy(): string {
  return [
    '(func $copy (param $r i32) (param $a i32)',
    ...range(LIMBS).map((i) => store('r', i, load('a', i))),
    ')',
  ].join('\n');
}

const FIXED = String.raw`
;; 128 big-endian bytes at $src → 36 limbs at $dst (the last one takes the top 9 bits).
(func $from_bytes (param $dst i32) (param $src i32)
  (local $i i32) (local $bits i32) (local $acc i64)
  (local.set $i (i32.const ${BLOCK_BYTES}))
  (loop $next
    (local.set $i (i32.sub (local.get $i) (i32.const 1)))
    (local.set $acc (i64.or (local.get $acc)
      (i64.shl (i64.load8_u (i32.add (local.get $src) (local.get $i))) (i64.extend_i32_u (local.get $bits)))))
    (local.set $bits (i32.add (local.get $bits) (i32.const 8)))
    (if (i32.ge_u (local.get $bits) (i32.const ${LIMB_BITS})) (then
      (i64.store (local.get $dst) (i64.and (local.get $acc) (i64.const ${LIMB_MASK})))
      (local.set $dst (i32.add (local.get $dst) (i32.const 8)))
      (local.set $acc (i64.shr_u (local.get $acc) (i64.const ${LIMB_BITS})))
      (local.set $bits (i32.sub (local.get $bits) (i32.const ${LIMB_BITS})))))
    (br_if $next (local.get $i)))
  (i64.store (local.get $dst) (local.get $acc)))

;; 36 limbs at $src (a value below 2^1024) → 128 big-endian bytes at $dst. The accumulator holds
;; fewer than 8 + 29 bits.
(func $to_bytes (param $dst i32) (param $src i32)
  (local $i i32) (local $bits i32) (local $acc i64)
  (local.set $i (i32.const ${BLOCK_BYTES}))
  (loop $next
    (local.set $i (i32.sub (local.get $i) (i32.const 1)))
    (if (i32.lt_u (local.get $bits) (i32.const 8)) (then
      (local.set $acc (i64.or (local.get $acc)
        (i64.shl (i64.load (local.get $src)) (i64.extend_i32_u (local.get $bits)))))
      (local.set $src (i32.add (local.get $src) (i32.const 8)))
      (local.set $bits (i32.add (local.get $bits) (i32.const ${LIMB_BITS})))))
    (i64.store8 (i32.add (local.get $dst) (local.get $i)) (local.get $acc))
    (local.set $acc (i64.shr_u (local.get $acc) (i64.const 8)))
    (local.set $bits (i32.sub (local.get $bits) (i32.const 8)))
    (br_if $next (local.get $i))))

;; r = c·R mod p for the cipher block c (36 limbs), below 2p. c < n = p·q < p·R,
;; so c·R⁻¹ mod p comes out below 2p; times R³ (below p) it is c·R mod p, below 2p.
(func $to_mont (param $r i32) (param $c i32) (param $ctx i32)
  (call $redc_wide (i32.const ${X}) (local.get $c) (local.get $ctx))
  (call $mont_mul (local.get $r) (i32.const ${X}) (i32.add (local.get $ctx) (i32.const ${CTX.r3})) (local.get $ctx)))

;; x (in Montgomery form, below 2p) → m = x·R⁻¹ mod p, fully reduced (below the prime).
(func $leave_mont (param $m i32) (param $x i32) (param $ctx i32)
  (call $from_mont (local.get $m) (local.get $x) (local.get $ctx))
  (call $cond_sub (local.get $m) (local.get $ctx)))

;; One half of the CRT: m = c^e mod prime.
(func $half (param $m i32) (param $ctx i32)
  (call $to_mont (i32.add (local.get $ctx) (i32.const ${CTX.table})) (i32.const ${C}) (local.get $ctx))
  (call $power (i32.const ${X}) (local.get $ctx) (local.get $ctx))
  (call $leave_mont (local.get $m) (i32.const ${X}) (local.get $ctx)))

;; m1 = c^dp mod p and m2 = c^dq mod q → the raw message block at out.
(func $recombine (param $out i32) (param $m1 i32) (param $m2 i32)
  ;; h = (m1 − m2)·qinv mod p: d < 3p and qinv·R < p give d·qinvR < 3p² < p·R, so h < 2p before the
  ;; subtraction and below p after it.
  (call $crt_difference (i32.const ${D}) (local.get $m1) (local.get $m2) (i32.const ${MEM.ctxP}))
  (call $mont_mul (i32.const ${H}) (i32.const ${D}) (i32.const ${MEM.qinvR}) (i32.const ${MEM.ctxP}))
  (call $cond_sub (i32.const ${H}) (i32.const ${MEM.ctxP}))
  ;; m = h·q + m2 < p·q = n < 2^1024, since h < p and m2 < q.
  (call $mul_add_wide (i32.const ${MW}) (i32.const ${H}) (i32.const ${MEM.ctxQ + CTX.prime}) (local.get $m2))
  (call $to_bytes (local.get $out) (i32.const ${MW})))

;; The cipher block at input (below n, checked by the caller) → the raw message block at output.
(func (export "decrypt")
  (call $from_bytes (i32.const ${C}) (i32.const ${MEM.input}))
  (call $half (i32.const ${M1}) (i32.const ${MEM.ctxP}))
  (call $half (i32.const ${M2}) (i32.const ${MEM.ctxQ}))
  (call $recombine (i32.const ${MEM.output}) (i32.const ${M1}) (i32.const ${M2})))
`;

/** Both halves of the CRT for the blocks at input and input2, the exponentiations side by side. */
const PAIRED = String.raw`
(func $pair_half (param $m i32) (param $m2 i32) (param $ctx i32) (param $pair i32)
  (call $to_mont (i32.const ${Y}) (i32.const ${C}) (local.get $ctx))
  (call $to_mont (i32.const ${Y2}) (i32.const ${C2}) (local.get $ctx))
  (call $join (i32.add (local.get $pair) (i32.const ${PAIR_CTX.table})) (i32.const ${Y}) (i32.const ${Y2}))
  (call $pair_power (i32.const ${PX}) (local.get $ctx) (local.get $pair))
  (call $split (i32.const ${Y}) (i32.const ${PX}) (i32.const 0))
  (call $leave_mont (local.get $m) (i32.const ${Y}) (local.get $ctx))
  (call $split (i32.const ${Y}) (i32.const ${PX}) (i32.const 1))
  (call $leave_mont (local.get $m2) (i32.const ${Y}) (local.get $ctx)))

;; Two cipher blocks (each below n) at input and input2 → their raw message blocks at output and output2.
(func (export "decrypt_pair")
  (call $from_bytes (i32.const ${C}) (i32.const ${MEM.input}))
  (call $from_bytes (i32.const ${C2}) (i32.const ${MEM.input2}))
  (call $pair_half (i32.const ${M1}) (i32.const ${M1B}) (i32.const ${MEM.ctxP}) (i32.const ${MEM.pairP}))
  (call $pair_half (i32.const ${M2}) (i32.const ${M2B}) (i32.const ${MEM.ctxQ}) (i32.const ${MEM.pairQ}))
  (call $recombine (i32.const ${MEM.output}) (i32.const ${M1}) (i32.const ${M2}))
  (call $recombine (i32.const ${MEM.output2}) (i32.const ${M1B}) (i32.const ${M2B})))
`;

/**
 * The module's text: one page of memory, exported with `decrypt`; with `pairs` (which needs
 * WebAssembly SIMD) also `decrypt_pair`, which takes two blocks at once in the lanes of vectors.
 */
export function coreWat({ pairs }: { pairs: boolean }): string {
  if (SCRATCH_END > MEM.input2 || PAIR_END > 65536) throw new Error('core memory layout overlaps');
  const one = [
    product(ONE, 'mul_wide', 'mul'),
    product(ONE, 'sqr_wide', 'sqr'),
    product(ONE, 'mul_add_wide', 'mulAdd'),
    montgomery(ONE),
    redc(ONE, 'redc_wide', WIDE_LIMBS),
    redc(ONE, 'from_mont', LIMBS),
    power(ONE),
  ];
  const paired = pairs
    ? [
        product(PAIR, 'mul_wide', 'mul'),
        product(PAIR, 'sqr_wide', 'sqr'),
        montgomery(PAIR),
        redc(PAIR, 'redc_wide', WIDE_LIMBS),
        power(PAIR),
        pairing(),
        PAIRED,
      ]
    : [];
  return [
    '(module',
    '(memory (export "memory") 1)',
    ...one,
    condSub(),
    crtDifference(),
    copy(),
    FIXED,
    ...paired,
    ')',
  ].join('\n');
}
