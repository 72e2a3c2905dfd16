import type { FeatureRepositoriesFactory } from './feature_repositories';

// Set by the test set-up, so tests need not load the signed-in chunk to reach a repository.
// A module of its own: the set-up must not import the container (and the platform) before a test
// file's mocks are in place.
let factory: FeatureRepositoriesFactory | null = null;

export function setDefaultFeatureRepositories(f: FeatureRepositoriesFactory | null): void {
  factory = f;
}

export function defaultFeatureRepositories(): FeatureRepositoriesFactory | null {
  return factory;
}
