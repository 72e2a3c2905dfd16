/** The IANA zone names of this platform plus "UTC", sorted. */
export declare function platformZones(): string[];
