// Amounts are kept in whole fen; the API speaks yuan.

export const yuan = (fen: number) => Math.round(fen) / 100;
