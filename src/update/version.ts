// Comparing app versions such as "1.3.13": numeric pieces before any "-".

function pieces(version: string): number[] {
  const [main = ""] = version.split("-");
  return main.split(".").map((piece) => {
    const digits = /^\d+/.exec(piece);
    return digits ? Number(digits[0]) : 0;
  });
}

/** True when version `a` is newer than `b`; a suffix after "-" is ignored. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
